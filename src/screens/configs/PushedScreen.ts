// What the two pushed screens of the Configs tab share: knowing whether they are in view, their
// top-bar presses and the back key, and closing themselves only while they are the screen in
// view. A screen asked to close while another tab or screen shows (its login ended, a late
// failure) closes when it next comes into view, so no other screen is ever popped in its place.
import { Navigation } from '../../navigation/Navigation';
import type { NavigationSubscription } from '../../navigation/types';

const doNothing = (): void => undefined;

export interface PushedScreenHandlers {
  onButton(buttonId: string): void;
  /** The back key (Android) or the browser's Back while the screen is in view; true when taken. */
  onBack(): boolean;
}

export class PushedScreen {
  private shown = false;
  private closeWhenShown = false;
  private subscriptions: NavigationSubscription[] = [];

  constructor(
    private readonly componentId: string,
    private readonly handlers: PushedScreenHandlers,
  ) {}

  get showing(): boolean {
    return this.shown;
  }

  start(): void {
    const id = this.componentId;
    const events = Navigation.events();
    this.subscriptions = [
      events.registerComponentDidAppearListener(({ componentId }) => {
        if (componentId === id) this.appeared();
      }),
      events.registerComponentDidDisappearListener(({ componentId }) => {
        if (componentId === id) this.shown = false;
      }),
      events.registerNavigationButtonPressedListener(({ componentId, buttonId }) => {
        if (componentId === id) this.handlers.onButton(buttonId);
      }),
      Navigation.registerBackHandler(id, () => this.handlers.onBack()),
    ];
    if (Navigation.isInView(id)) this.shown = true;
  }

  stop(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    this.closeWhenShown = false;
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
    }
  }
}
