// The navigation kit's operations and events. Screens and services use only this module (and the
// hooks beside it); the React Navigation objects behind it stay private to src/navigation/.
import type React from 'react';
import { createNavigationContainerRef } from '@react-navigation/native';
import { BackButton } from '../platform/BackButton';
import { BackStack } from './BackStack';
import { mergeOptions } from './options';
import type {
  BottomTabSelectedEvent,
  BottomTabsRoot,
  NavigationButtonEvent,
  NavigationSubscription,
  ScreenEvent,
  ScreenLayout,
  ScreenOptions,
} from './types';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = React.ComponentType<any>;
/** A screen whose code is loaded when it is first shown hands back a promise of its component. */
export type ScreenFactory = () => ScreenComponent | Promise<ScreenComponent>;

/** The navigation object a mounted screen received from its stack; only what the kit calls. */
export interface StackHandle {
  push(name: string, params: { componentId: string }): void;
  pop(): void;
  popToTop(): void;
  isFocused(): boolean;
}

interface Registration {
  factory: ScreenFactory;
  component?: ScreenComponent;
  /** The screen's code on its way; the screen is neither drawn nor reported until it is there. */
  loading?: Promise<void>;
  options?: ScreenOptions;
}

interface MountedScreen {
  name: string;
  stack: StackHandle;
}

type Listener<T> = (event: T) => void;

class Emitter<T> {
  private listeners = new Set<Listener<T>>();

  add(listener: Listener<T>): NavigationSubscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

// Route params carry only the screen's identifier: props (often callbacks) stay here, out of the
// navigation state, which must remain plain data.
export interface ScreenRouteParams {
  componentId: string;
}

export const navigationRef =
  createNavigationContainerRef<Record<string, ScreenRouteParams | undefined>>();

export function tabRouteName(index: number): string {
  return `tab-${index}`;
}

export class NavigationEvents {
  static readonly appLaunched = new Emitter<void>();
  static readonly didAppear = new Emitter<ScreenEvent>();
  static readonly didDisappear = new Emitter<ScreenEvent>();
  static readonly buttonPressed = new Emitter<NavigationButtonEvent>();
  static readonly tabSelected = new Emitter<BottomTabSelectedEvent>();

  /** Called at once (on the next turn) when the app has already launched: a late listener still sets its root. */
  registerAppLaunchedListener(listener: () => void): NavigationSubscription {
    let removed = false;
    const subscription = NavigationEvents.appLaunched.add(listener);
    if (Navigation.hasLaunched()) {
      Promise.resolve().then(() => {
        if (!removed) listener();
      });
    }
    return {
      remove: () => {
        removed = true;
        subscription.remove();
      },
    };
  }

  registerComponentDidAppearListener(listener: Listener<ScreenEvent>): NavigationSubscription {
    return NavigationEvents.didAppear.add(listener);
  }

  registerComponentDidDisappearListener(listener: Listener<ScreenEvent>): NavigationSubscription {
    return NavigationEvents.didDisappear.add(listener);
  }

  registerNavigationButtonPressedListener(
    listener: Listener<NavigationButtonEvent>,
  ): NavigationSubscription {
    return NavigationEvents.buttonPressed.add(listener);
  }

  registerBottomTabSelectedListener(
    listener: Listener<BottomTabSelectedEvent>,
  ): NavigationSubscription {
    return NavigationEvents.tabSelected.add(listener);
  }
}

const events = new NavigationEvents();

export class Navigation {
  private static registry = new Map<string, Registration>();
  private static defaults: ScreenOptions = {};
  private static root: BottomTabsRoot | null = null;
  private static rootGeneration = 0;
  private static layoutOptions = new Map<string, ScreenOptions>();
  private static mergedById = new Map<string, ScreenOptions>();
  private static passPropsById = new Map<string, object>();
  private static mounted = new Map<string, MountedScreen>();
  private static visible = new Set<string>();
  private static launched = false;
  private static tabIndex = 0;
  private static pushCount = 0;
  private static version = 0;
  private static watchers = new Set<() => void>();

  static events(): NavigationEvents {
    return events;
  }

  /**
   * Registers a screen under its identifier; the factory runs once, when the screen is first shown
   * (or prepared). A factory that returns a promise loads the screen's code then.
   */
  static registerComponent(name: string, factory: ScreenFactory, options?: ScreenOptions): void {
    Navigation.registry.set(name, { factory, options });
    Navigation.changed();
  }

  static isRegistered(name: string): boolean {
    return Navigation.registry.has(name);
  }

  static setDefaultOptions(options: ScreenOptions): void {
    Navigation.defaults = mergeOptions(options);
    Navigation.changed();
  }

  /** Replaces the whole layout: every tab starts again at its root screen. */
  static setRoot(root: BottomTabsRoot): void {
    for (const tab of root.tabs) {
      const id = tab.id ?? tab.name;
      Navigation.layoutOptions.set(id, tab.options ?? {});
      if (tab.passProps) Navigation.passPropsById.set(id, tab.passProps);
    }
    Navigation.root = {
      tabs: root.tabs.map((tab) => ({ ...tab, id: tab.id ?? tab.name })),
      currentTabIndex: root.currentTabIndex ?? 0,
    };
    Navigation.tabIndex = root.currentTabIndex ?? 0;
    Navigation.rootGeneration += 1;
    Navigation.changed();
  }

  /** Options of a screen, mounted or not; for a tab root this includes its tab's label and image. */
  static mergeOptions(componentId: string, options: ScreenOptions): void {
    Navigation.mergedById.set(
      componentId,
      mergeOptions(Navigation.mergedById.get(componentId), options),
    );
    Navigation.changed();
  }

  static push(componentId: string, layout: ScreenLayout): Promise<string> {
    const from = Navigation.mounted.get(componentId);
    if (!from) return Promise.reject(new Error(`No screen "${componentId}" to push from`));
    if (!Navigation.registry.has(layout.name)) {
      return Promise.reject(new Error(`Screen "${layout.name}" is not registered`));
    }
    Navigation.pushCount += 1;
    const id = layout.id ?? `${layout.name}#${Navigation.pushCount}`;
    Navigation.layoutOptions.set(id, layout.options ?? {});
    Navigation.passPropsById.set(id, layout.passProps ?? {});
    from.stack.push(layout.name, { componentId: id });
    return Promise.resolve(id);
  }

  /** Removes the screen from its stack (a tab root stays). */
  static pop(componentId: string): Promise<void> {
    const screen = Navigation.mounted.get(componentId);
    if (!screen) return Promise.reject(new Error(`No screen "${componentId}" to pop`));
    if (Navigation.isTabRoot(componentId)) return Promise.resolve();
    screen.stack.pop();
    return Promise.resolve();
  }

  /** Returns the stack that holds this screen to its first screen. */
  static popToRoot(componentId: string): Promise<void> {
    const screen = Navigation.mounted.get(componentId);
    if (!screen) return Promise.reject(new Error(`No screen "${componentId}" to pop to root`));
    screen.stack.popToTop();
    return Promise.resolve();
  }

  static selectTab(index: number): void {
    if (!Navigation.root || index < 0 || index >= Navigation.root.tabs.length) return;
    if (navigationRef.isReady()) navigationRef.navigate(tabRouteName(index));
    else Navigation.root = { ...Navigation.root, currentTabIndex: index };
  }

  static currentTabIndex(): number {
    return Navigation.tabIndex;
  }

  /** True while the screen is the one in view on the selected tab. */
  static isInView(componentId: string): boolean {
    return Navigation.visible.has(componentId);
  }

  /**
   * Back (Android's button, the browser's Back) while the screen `componentId` is in view; the
   * handler answers true when it dealt with the press. Newest first; an open modal comes before
   * every screen.
   */
  static registerBackHandler(componentId: string, handler: () => boolean): NavigationSubscription {
    return BackStack.addHandler(handler, () => Navigation.isInView(componentId));
  }

  /**
   * One back press: the topmost open modal, else the screens' handlers, else the navigation goes
   * back (a pushed screen is popped, another tab returns to Home). False when nothing took it:
   * Android then leaves the app, the browser stays.
   */
  static back(): boolean {
    if (BackStack.offer()) return true;
    if (navigationRef.isReady() && navigationRef.canGoBack()) {
      navigationRef.goBack();
      return true;
    }
    return false;
  }

  /** Leaves the app: on Android it ends, in the browser the page goes back past the app. */
  static exitApp(): void {
    BackButton.exitApp();
  }

  /** Every open modal that belongs to the switch session closes (see AppModal's onForceClose). */
  static forceCloseModals(): void {
    BackStack.forceCloseModals();
  }

  static hasLaunched(): boolean {
    return Navigation.launched;
  }

  // ---- used by the root and the screen host (src/navigation only) ----

  static subscribe(watcher: () => void): () => void {
    Navigation.watchers.add(watcher);
    return () => Navigation.watchers.delete(watcher);
  }

  static getVersion(): number {
    return Navigation.version;
  }

  static defaultOptions(): ScreenOptions {
    return Navigation.defaults;
  }

  static getRoot(): BottomTabsRoot | null {
    return Navigation.root;
  }

  static getRootGeneration(): number {
    return Navigation.rootGeneration;
  }

  static registeredNames(): string[] {
    return [...Navigation.registry.keys()];
  }

  /** The screen's component, or undefined while its code is still loading. */
  static componentFor(name: string): ScreenComponent | undefined {
    const registration = Navigation.registry.get(name);
    if (!registration) return undefined;
    if (!registration.component && !registration.loading) Navigation.build(registration);
    return registration.component;
  }

  /** True while a registered screen's code is still loading. */
  static isLoading(name: string): boolean {
    return Navigation.registry.get(name)?.loading !== undefined;
  }

  /** Builds the screen ahead of its first showing; resolves once its code is there. */
  static prepareComponent(name: string): Promise<void> {
    const registration = Navigation.registry.get(name);
    if (!registration) return Promise.resolve();
    if (!registration.component && !registration.loading) Navigation.build(registration);
    return registration.loading ?? Promise.resolve();
  }

  private static build(registration: Registration): void {
    const built = registration.factory();
    if (!(built instanceof Promise)) {
      registration.component = built;
      return;
    }
    registration.loading = built.then(
      (component) => {
        registration.component = component;
        registration.loading = undefined;
        Navigation.changed();
      },
      () => {
        // Code that did not arrive is asked for again the next time the screen is drawn; telling
        // the screens now would ask again at once, and keep asking while it cannot arrive.
        registration.loading = undefined;
      },
    );
  }

  static optionsFor(componentId: string, name: string): ScreenOptions {
    return mergeOptions(
      Navigation.defaults,
      Navigation.registry.get(name)?.options,
      Navigation.layoutOptions.get(componentId),
      Navigation.mergedById.get(componentId),
    );
  }

  static passPropsFor(componentId: string): object | undefined {
    return Navigation.passPropsById.get(componentId);
  }

  static screenMounted(componentId: string, name: string, stack: StackHandle): void {
    Navigation.mounted.set(componentId, { name, stack });
  }

  static screenUnmounted(componentId: string, name: string): void {
    Navigation.screenDisappeared(componentId, name);
    Navigation.mounted.delete(componentId);
    if (!Navigation.isTabRoot(componentId)) {
      Navigation.layoutOptions.delete(componentId);
      Navigation.mergedById.delete(componentId);
      Navigation.passPropsById.delete(componentId);
    }
  }

  static screenAppeared(componentId: string, name: string): void {
    if (Navigation.visible.has(componentId)) return;
    Navigation.visible.add(componentId);
    NavigationEvents.didAppear.emit({ componentId, componentName: name });
  }

  static screenDisappeared(componentId: string, name: string): void {
    if (!Navigation.visible.delete(componentId)) return;
    NavigationEvents.didDisappear.emit({ componentId, componentName: name });
  }

  static buttonPressed(componentId: string, buttonId: string): void {
    NavigationEvents.buttonPressed.emit({ componentId, buttonId });
  }

  static tabPressed(index: number, alreadySelected: boolean): void {
    if (alreadySelected)
      NavigationEvents.tabSelected.emit({ selectedTabIndex: index, unselectedTabIndex: index });
  }

  static tabChanged(index: number): void {
    if (index === Navigation.tabIndex) return;
    const previous = Navigation.tabIndex;
    Navigation.tabIndex = index;
    NavigationEvents.tabSelected.emit({ selectedTabIndex: index, unselectedTabIndex: previous });
  }

  static appLaunched(): void {
    Navigation.launched = true;
    NavigationEvents.appLaunched.emit();
  }

  private static isTabRoot(componentId: string): boolean {
    return Navigation.root?.tabs.some((tab) => tab.id === componentId) ?? false;
  }

  private static changed(): void {
    Navigation.version += 1;
    for (const watcher of [...Navigation.watchers]) watcher();
  }
}
