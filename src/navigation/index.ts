// The navigation kit: the one way screens and services navigate. Nothing outside src/navigation/
// imports React Navigation.
//
// Register a screen once, under its identifier (src/app/AppInitializer does this for the app):
//   Navigation.registerComponent(SCREENS.HOME.NAME, () => HomeScreen, { topBar: { title: { text: 'Tolvex QV' } } });
// A registered screen receives `componentId` (NavigationScreenProps) beside its own props.
//
// From a screen (componentId = its own prop):
//   const id = await Navigation.push(componentId, { name: SCREENS.MANUAL_CONFIG.NAME, passProps: { ... } });
//   Navigation.pop(componentId);            // removes that screen from its stack
//   Navigation.popToRoot(componentId);      // its stack back to the tab's first screen
//   Navigation.selectTab(0);                // Home; Navigation.currentTabIndex() reads the selection
//   Navigation.isInView(componentId);       // the screen in view on the selected tab
//   Navigation.mergeOptions(componentId, { topBar: { rightButtons: [{ id: NAV_EVENTS.SHARE, icon: buttonIcons.share }] } });
// Tab roots have their identifier as componentId, so mergeOptions(SCREENS.HOME.NAME, { bottomTab: { icon } })
// works before the tab was ever shown.
//
// Events, as hooks inside a screen:
//   useNavigationButtonPressed(componentId, (buttonId) => { if (buttonId === NAV_EVENTS.BACK) ... });
//   useScreenVisibility(componentId, { onAppear, onDisappear });
//   useBottomTabSelected(({ selectedTabIndex, unselectedTabIndex }) => ...);   // equal when re-selected
//   useAndroidBackHandler(() => true /* handled */);
// or app-wide through Navigation.events().register...Listener(...), which return { remove() }.
export { Navigation, NavigationEvents } from './Navigation';
export type { ScreenComponent, ScreenFactory } from './Navigation';
export { NavigationRoot } from './NavigationRoot';
export {
  useAndroidBackHandler,
  useBottomTabSelected,
  useNavigationButtonPressed,
  useScreenVisibility,
} from './hooks';
export type {
  BottomTabOptions,
  BottomTabSelectedEvent,
  BottomTabsOptions,
  BottomTabsRoot,
  NavigationButtonEvent,
  NavigationScreenProps,
  NavigationSubscription,
  ScreenEvent,
  ScreenLayout,
  ScreenOptions,
  TopBarButton,
  TopBarOptions,
} from './types';
