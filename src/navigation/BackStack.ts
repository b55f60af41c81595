// The order in which a back press is offered (Android's back button, the browser's Back, Escape
// on an open modal in the browser): the topmost open modal takes it whole, even when it does
// nothing with it; else the screen handlers that are active, newest first, until one answers true.
// Whatever is left is the navigation's own (Navigation.back).
import type { NavigationSubscription } from './types';

interface ModalEntry {
  /** How many modals it sits in: a modal opened inside another is above it. */
  depth: number;
  order: number;
  back(): void;
  forceClose(): void;
}

interface HandlerEntry {
  order: number;
  isActive(): boolean;
  handler(): boolean;
}

export class BackStack {
  private static modals: ModalEntry[] = [];
  private static handlers: HandlerEntry[] = [];
  private static counter = 0;

  /** An open modal; remove it when it closes. */
  static addModal(entry: Omit<ModalEntry, 'order'>): NavigationSubscription {
    const added: ModalEntry = { ...entry, order: ++BackStack.counter };
    BackStack.modals.push(added);
    return { remove: () => BackStack.remove(BackStack.modals, added) };
  }

  static addHandler(handler: () => boolean, isActive: () => boolean): NavigationSubscription {
    const added: HandlerEntry = { handler, isActive, order: ++BackStack.counter };
    BackStack.handlers.push(added);
    return { remove: () => BackStack.remove(BackStack.handlers, added) };
  }

  static hasOpenModal(): boolean {
    return BackStack.modals.length > 0;
  }

  /** True when a modal or a handler took the press. */
  static offer(): boolean {
    const top = BackStack.topModal();
    if (top) {
      top.back();
      return true;
    }
    const active = BackStack.handlers.filter((entry) => entry.isActive());
    for (const entry of active.sort((a, b) => b.order - a.order)) {
      if (entry.handler()) return true;
    }
    return false;
  }

  /** Asks every open modal, topmost first, to close as if its session had ended. */
  static forceCloseModals(): void {
    const open = [...BackStack.modals].sort(BackStack.topFirst);
    for (const entry of open) entry.forceClose();
  }

  private static topModal(): ModalEntry | undefined {
    return [...BackStack.modals].sort(BackStack.topFirst)[0];
  }

  private static topFirst(a: ModalEntry, b: ModalEntry): number {
    return b.depth - a.depth || b.order - a.order;
  }

  private static remove<T>(list: T[], entry: T): void {
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  }
}
