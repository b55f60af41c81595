// Option records merge field by field (lists are replaced whole) and are translated here, in one
// place, into the options of the underlying tab and stack navigators.
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ScreenOptions } from './types';

type Mergeable = Record<string, unknown>;

/**
 * Leaves out null and arrays, so both replace the earlier value instead of being merged into it.
 */
function isRecord(value: unknown): value is Mergeable {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds a new record and leaves both inputs unchanged. Merging `{ title: { text: 'A', color:
 * 'red' } }` with `{ title: { text: 'B' } }` gives text 'B' and keeps the red, because `title` is
 * a record on both sides and is merged in turn.
 */
function mergeRecords(base: Mergeable, extra: Mergeable): Mergeable {
  const out: Mergeable = { ...base };
  for (const [key, value] of Object.entries(extra)) {
    // An undefined field cannot clear an earlier one; false and '' do override.
    if (value === undefined) continue;
    const current = out[key];
    out[key] = isRecord(current) && isRecord(value) ? mergeRecords(current, value) : value;
  }
  return out;
}

/**
 * Later layers win and missing layers are skipped; with no layers the result is an empty record.
 */
export function mergeOptions(...layers: (ScreenOptions | undefined)[]): ScreenOptions {
  return layers.reduce<Mergeable>(
    (acc, layer) => (layer ? mergeRecords(acc, layer as Mergeable) : acc),
    {},
  ) as ScreenOptions;
}

/**
 * With no options at all the header is shown, centred and opaque, and the swipe back is on. The
 * title becomes '' because React Navigation would otherwise show the route name.
 */
export function toStackOptions(options: ScreenOptions): NativeStackNavigationOptions {
  const topBar = options.topBar ?? {};
  const title = topBar.title ?? {};
  const stack: NativeStackNavigationOptions = {
    title: title.text ?? '',
    headerShown: topBar.visible ?? true,
    headerTransparent: topBar.drawBehind ?? false,
    headerTitleAlign: title.alignment === 'left' ? 'left' : 'center',
    headerStyle: topBar.background?.color
      ? { backgroundColor: topBar.background.color }
      : undefined,
    headerTintColor: title.color,
    headerTitleStyle: {
      ...(title.color ? { color: title.color } : {}),
      ...(title.fontWeight ? { fontWeight: title.fontWeight === 'bold' ? 'bold' : 'normal' } : {}),
    },
    gestureEnabled: options.popGesture ?? true,
    navigationBarHidden: options.navigationBar?.visible === false,
    statusBarHidden: options.statusBar?.visible === false,
  };
  if (options.statusBar?.style) stack.statusBarStyle = options.statusBar.style;
  // An empty list counts as given too, and hides the back button without putting anything in its
  // place.
  if (topBar.leftButtons) stack.headerBackVisible = false;
  return stack;
}

/**
 * The tab navigator's header stays off because each tab's stack draws its own. One tint colours
 * both icon and label, so an icon colour wins over a text colour: `iconColor` 'red' with
 * `textColor` 'blue' gives red for both.
 */
export function toTabOptions(options: ScreenOptions): BottomTabNavigationOptions {
  const tabs = options.bottomTabs ?? {};
  const tab = options.bottomTab ?? {};
  return {
    headerShown: false,
    title: tab.text,
    tabBarLabel: tab.text,
    tabBarShowLabel: tabs.titleDisplayMode !== 'alwaysHide',
    tabBarActiveTintColor: tab.selectedIconColor ?? tab.selectedTextColor,
    tabBarInactiveTintColor: tab.iconColor ?? tab.textColor,
    tabBarStyle: [
      tabs.backgroundColor ? { backgroundColor: tabs.backgroundColor } : {},
      tabs.drawBehind ? { position: 'absolute' } : {},
      tabs.visible === false ? { display: 'none' } : {},
    ],
    tabBarButtonTestID: tab.testID,
  };
}
