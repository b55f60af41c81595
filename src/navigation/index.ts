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
//   useBackHandler(componentId, () => true /* handled */);   // while this screen is in view
// or app-wide through Navigation.events().register...Listener(...), which return { remove() }.
//
// Back (Android's back button, the browser's Back, Escape on a modal in the browser) goes one way:
// the topmost open AppModal takes it; else the back handlers of the screens in view, newest first;
// else the navigation goes back (a pushed screen pops, another tab returns to Home); on Home's root
// the Home tab asks before the app is left (Navigation.exitApp()). The browser never leaves the
// page on Back by itself.
//
// Modals: never React Native's Modal, always AppModal, so that back reaches the modal on top:
//   <AppModal visible={show} onBack={this.close} onForceClose={this.close}>...</AppModal>
// - onBack: what back does while it is the topmost modal; leave it out and back does nothing.
// - onForceClose: for modals that need a logged-in switch (a feature card, a wizard, a request
//   modal, member details): the session ended while no hub waited for the modal, so close it as
//   its own close does. The app raises it (Navigation.forceCloseModals()) when a lost login is
//   logged out; a hub's own modals keep their rules (src/login/SessionGuard.tsx).
export { AppModal } from './AppModal';
export type { AppModalProps } from './AppModal';
export { Navigation, NavigationEvents } from './Navigation';
export type { ScreenComponent, ScreenFactory } from './Navigation';
export { NavigationRoot } from './NavigationRoot';
export {
  useBackHandler,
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
