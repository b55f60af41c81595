// Renders the layout the kit holds: a bar of bottom tabs, each tab one stack of screens.
import React, { useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createBottomTabNavigator, type BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { BackButton } from '../platform/BackButton';
import { Glyph } from '../widgets/Glyph';
import { Navigation, navigationRef, tabRouteName, type ScreenRouteParams } from './Navigation';
import { toStackOptions, toTabOptions } from './options';
import type { TopBarButton } from './types';

/**
 * Both the tab navigator and the stacks are typed with this. A route name can be any string, since
 * names come from `tabRouteName` and from the kit's registrations at run time; TypeScript
 * therefore cannot catch a wrong one.
 */
type Routes = Record<string, ScreenRouteParams>;

const Tabs = createBottomTabNavigator<Routes>();
const Stack = createNativeStackNavigator<Routes>();

/**
 * Re-renders the calling component whenever the kit's version changes; callers ignore the number
 * and read the kit afresh during that render. `subscribe` and `getVersion` are handed over
 * detached, so they must work without `this`, and as stable references they keep React from
 * resubscribing on each render.
 */
function useKitVersion(): number {
  return useSyncExternalStore(Navigation.subscribe, Navigation.getVersion, Navigation.getVersion);
}

function TopBarButtons({ componentId, buttons }: { componentId: string; buttons: TopBarButton[] }) {
  return (
    <View style={styles.buttons}>
      {buttons.map((button) => {
        // Only an explicit false disables: a button given as `{ id: 'a' }` is pressable, white,
        // and shows 'a' as its text.
        const enabled = button.enabled ?? true;
        const color = button.color ?? '#FFFFFF';
        return (
          <Pressable
            key={button.id}
            testID={button.testID ?? button.id}
            accessibilityRole="button"
            accessibilityLabel={button.text ?? button.id}
            disabled={!enabled}
            onPress={() => Navigation.buttonPressed(componentId, button.id)}
            style={[styles.button, !enabled && styles.disabled]}
          >
            {button.icon ? (
              <Glyph image={button.icon} color={color} />
            ) : (
              <Text style={[styles.buttonText, { color }]}>{button.text ?? button.id}</Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The one component behind every stack route. The route name selects the registered component,
 * while `componentId` identifies this instance, so the same screen can sit in a stack twice under
 * different identifiers.
 */
function ScreenHost({ route, navigation }: NativeStackScreenProps<Routes>) {
  useKitVersion();
  const { componentId } = route.params;
  const name = route.name;
  // A screen whose code is still loading is not there yet: it is mounted, and appears, once drawn.
  const registered = Navigation.componentFor(name);
  // Both effects below wait for this and list it as a dependency, so they run once loading ends
  // rather than when the route is first rendered.
  const ready = !Navigation.isLoading(name);

  // A layout effect runs before the passive effect below in the same commit, so the kit holds this
  // screen's navigation functions before it hears that the screen appeared.
  useLayoutEffect(() => {
    if (!ready) return undefined;
    Navigation.screenMounted(componentId, name, {
      push: (target, params) => navigation.push(target, params),
      pop: () => navigation.pop(),
      popToTop: () => navigation.popToTop(),
      isFocused: () => navigation.isFocused(),
    });
    // Runs on removal, and also before the effect repeats because a dependency changed.
    return () => Navigation.screenUnmounted(componentId, name);
  }, [ready, componentId, name, navigation]);

  useEffect(() => {
    if (!ready) return undefined;
    const focus = navigation.addListener('focus', () =>
      Navigation.screenAppeared(componentId, name),
    );
    const blur = navigation.addListener('blur', () =>
      Navigation.screenDisappeared(componentId, name),
    );
    // A screen that finishes loading while already focused has missed its focus event, so its
    // appearance is reported here; otherwise it would go unreported until the next time it gained
    // focus.
    if (navigation.isFocused()) Navigation.screenAppeared(componentId, name);
    return () => {
      focus();
      blur();
    };
  }, [ready, componentId, name, navigation]);

  // Registered components are built once by their factory and kept, so their state survives renders.
  const passProps = Navigation.passPropsFor(componentId);
  // While the component, props object and identifier stay the same, React gets the same element
  // back and skips the screen, even though each kit change re-renders this host. `componentId` is
  // spread last, so a pass prop of that name cannot replace it. An unregistered name draws an
  // empty view.
  return useMemo(
    () =>
      registered
        ? React.createElement(registered, { ...passProps, componentId })
        : React.createElement(View, { style: styles.fill }),
    [registered, passProps, componentId],
  );
}

/**
 * The stack calls this for each of its routes, so a kit change reaches the headers when `TabStack`
 * re-renders. Without button lists, `headerLeft` and `headerRight` stay undefined and the stack's
 * own back button remains.
 */
function stackScreenOptions({ route }: { route: { name: string; params?: ScreenRouteParams } }) {
  const componentId = route.params?.componentId ?? route.name;
  const options = Navigation.optionsFor(componentId, route.name);
  const { leftButtons, rightButtons } = options.topBar ?? {};
  return {
    ...toStackOptions(options),
    headerLeft: leftButtons
      ? () => <TopBarButtons componentId={componentId} buttons={leftButtons} />
      : undefined,
    headerRight: rightButtons
      ? () => <TopBarButtons componentId={componentId} buttons={rightButtons} />
      : undefined,
  };
}

/**
 * One tab's stack. Each registered screen becomes a route here, so any of them can be pushed in
 * any tab. Only the root gets initial params; a pushed screen must bring its `componentId`, which
 * `ScreenHost` reads without a check.
 */
function TabStack({ route }: BottomTabScreenProps<Routes>) {
  useKitVersion();
  const rootId = route.params.componentId;
  // Undoes the `tab.id ?? tab.name` choice made in `NavigationRoot`. A tab `{ id: 't1', name:
  // 'Home' }` is found by 't1' and gives 'Home'; a tab with only the name 'Home' matches no id,
  // and the identifier is already the name.
  const rootName = Navigation.getRoot()?.tabs.find((tab) => tab.id === rootId)?.name ?? rootId;
  // The root is listed even if it is not registered yet, and filtered from the rest because React
  // Navigation rejects two screens of one name in a navigator.
  const names = [rootName, ...Navigation.registeredNames().filter((name) => name !== rootName)];
  return (
    <Stack.Navigator initialRouteName={rootName} screenOptions={stackScreenOptions}>
      {names.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={ScreenHost}
          initialParams={name === rootName ? { componentId: rootId } : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

/**
 * The outermost navigator is the tab bar, so `state.index` is the selected tab. Pushes and pops
 * inside a tab also change the container's state, so the same index can be reported repeatedly.
 */
function onStateChange(state: NavigationState | undefined) {
  if (state) Navigation.tabChanged(state.index);
}

/** The app's navigation root: empty until a root has been set, then the tabs. */
export function NavigationRoot() {
  useKitVersion();
  useEffect(() => Navigation.appLaunched(), []);
  // Used as the container's key: a new generation remounts the whole tree, dropping every stack
  // and its history.
  const generation = Navigation.getRootGeneration();
  // After the container's own listener, which a new root builds anew: on Android the newest
  // listener is asked first, and every press must go through the kit.
  useEffect(() => {
    const subscription = BackButton.listen(() => Navigation.back());
    return () => subscription.remove();
  }, [generation]);
  const root = Navigation.getRoot();
  // Must stay below the hooks, which React needs to run in the same order on each render, with or
  // without a root.
  if (!root) return <View style={styles.fill} />;
  const defaults = Navigation.defaultOptions();
  return (
    <NavigationContainer key={generation} ref={navigationRef} onStateChange={onStateChange}>
      <StatusBar style={defaults.statusBar?.style ?? 'auto'} />
      <Tabs.Navigator
        initialRouteName={tabRouteName(root.currentTabIndex ?? 0)}
        backBehavior="firstRoute"
      >
        {root.tabs.map((tab, index) => {
          const id = tab.id ?? tab.name;
          // Read here rather than in the tab's screen, so a tab's icon and text can change before
          // its stack has ever been mounted.
          const options = Navigation.optionsFor(id, tab.name);
          const icon = options.bottomTab?.icon;
          return (
            <Tabs.Screen
              key={id}
              name={tabRouteName(index)}
              component={TabStack}
              initialParams={{ componentId: id }}
              options={{
                ...toTabOptions(options),
                tabBarIcon: ({ color }) => (icon ? <Glyph image={icon} color={color} /> : null),
              }}
              listeners={({ navigation }) => ({
                tabPress: (event) => {
                  // A press on another tab keeps its default action: the navigator switches, and
                  // `onStateChange` reports the new index.
                  if (!navigation.isFocused()) return;
                  // The tab in view chosen again: the kit reports it and leaves the stack alone.
                  event.preventDefault();
                  Navigation.tabPressed(index, true);
                },
              })}
            />
          );
        })}
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: { paddingHorizontal: 10, justifyContent: 'center' },
  buttonText: { fontSize: 16 },
  disabled: { opacity: 0.4 },
});
