// What the Configs tab, the Devices tab and the screens pushed on them share: knowing whether the
// screen is in view, its top-bar presses and the back key, its timers (gone with the screen), and
// closing only while it is the screen in view. A screen asked to close while another tab or
// screen shows (its login ended, a late failure) closes when it next comes into view, so no other
// screen is ever popped in its place.
import { Navigation } from '../../navigation/Navigation';
import type { NavigationSubscription } from '../../navigation/types';

const doNothing = (): void => undefined;

export interface ScreenWatchHandlers {
  onAppear?(): void;
  onDisappear?(): void;
  onButton?(buttonId: string): void;
  /** The back key (Android) or the browser's Back while the screen is in view; true when taken. */
  onBack?(): boolean;
}

export class ScreenWatch {
  private shown = false;
  private closeWhenShown = false;
  private subscriptions: NavigationSubscription[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly componentId: string,
    private readonly handlers: ScreenWatchHandlers,
  ) {}

  get showing(): boolean {
    return this.shown;
  }

  /** Call once the screen is mounted; a screen already in view counts as just shown. */
  start(): void {
    const id = this.componentId;
    const { onButton, onBack } = this.handlers;
    const events = Navigation.events();
    this.subscriptions = [
      events.registerComponentDidAppearListener(({ componentId }) => {
        if (componentId === id) this.appeared();
      }),
      events.registerComponentDidDisappearListener(({ componentId }) => {
        if (componentId !== id) return;
        this.shown = false;
        this.handlers.onDisappear?.();
      }),
    ];
    if (onButton) {
      this.subscriptions.push(
        events.registerNavigationButtonPressedListener(({ componentId, buttonId }) => {
          if (componentId === id) onButton(buttonId);
        }),
      );
    }
    if (onBack) this.subscriptions.push(Navigation.registerBackHandler(id, onBack));
    if (Navigation.isInView(id)) this.appeared();
  }

  /** Call when the screen is removed. */
  stop(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.closeWhenShown = false;
  }

  /** Runs `run` after `ms`, unless the screen has been removed by then. */
  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  close(): void {
    if (Navigation.isInView(this.componentId)) {
      Navigation.pop(this.componentId).catch(doNothing);
    } else if (this.subscriptions.length > 0) {
      this.closeWhenShown = true;
    }
  }

  private appeared(): void {
    this.shown = true;
    if (this.closeWhenShown) {
      this.closeWhenShown = false;
      Navigation.pop(this.componentId).catch(doNothing);
      return;
    }
    this.handlers.onAppear?.();
  }
}
