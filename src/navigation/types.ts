import type { GlyphImage } from '../widgets/Glyph';

/** A top-bar button. Its press reaches the screen as a navigation-button event carrying `id`. */
export interface TopBarButton {
  id: string;
  icon?: GlyphImage;
  text?: string;
  /** Defaults to `id`. */
  testID?: string;
  /** false draws the button dimmed and ignores presses. */
  enabled?: boolean;
  color?: string;
}

export interface TopBarOptions {
  visible?: boolean;
  drawBehind?: boolean;
  background?: { color?: string };
  title?: {
    text?: string;
    color?: string;
    alignment?: 'center' | 'left';
    fontWeight?: 'normal' | 'bold';
    fontStyle?: 'normal' | 'italic';
  };
  /** Given, they take the place of the stack's own back button. */
  leftButtons?: TopBarButton[];
  rightButtons?: TopBarButton[];
}

export interface BottomTabsOptions {
  visible?: boolean;
  backgroundColor?: string;
  drawBehind?: boolean;
  titleDisplayMode?: 'alwaysShow' | 'alwaysHide';
}

export interface BottomTabOptions {
  text?: string;
  icon?: GlyphImage;
  testID?: string;
  iconColor?: string;
  selectedIconColor?: string;
  textColor?: string;
  selectedTextColor?: string;
}

export interface ScreenOptions {
  topBar?: TopBarOptions;
  bottomTabs?: BottomTabsOptions;
  bottomTab?: BottomTabOptions;
  statusBar?: { style?: 'light' | 'dark'; backgroundColor?: string; visible?: boolean };
  navigationBar?: { backgroundColor?: string; visible?: boolean };
  popGesture?: boolean;
}

/** Inputs every registered screen receives besides its own props. */
export interface NavigationScreenProps {
  componentId: string;
}

export interface ScreenLayout {
  /** The identifier the screen was registered under. */
  name: string;
  /** Defaults to `name` for a tab root, to a fresh identifier for a pushed screen. */
  id?: string;
  passProps?: object;
  options?: ScreenOptions;
}

export interface BottomTabsRoot {
  /** One stack per tab, each starting with this screen. */
  tabs: ScreenLayout[];
  currentTabIndex?: number;
}

export interface ScreenEvent {
  componentId: string;
  componentName: string;
}

export interface NavigationButtonEvent {
  componentId: string;
  buttonId: string;
}

export interface BottomTabSelectedEvent {
  selectedTabIndex: number;
  /** Equal to `selectedTabIndex` when the tab in view is chosen again. */
  unselectedTabIndex: number;
}

export interface NavigationSubscription {
  remove(): void;
}
