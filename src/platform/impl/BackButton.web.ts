// Browser: Back must not leave the app's page, so the page keeps one history entry of its own
// above the one it was opened with. Back lands on the lower entry; the page puts its entry back
// at once and reports the press. Leaving goes back past both. (Until the user has touched the
// page, Chromium's Back skips the page altogether: nothing of the app is lost then.)
import type { BackButtonApi } from '../BackButton';

const GUARD_STATE = { kastrelBackGuard: true };

let listener: (() => boolean) | null = null;
let installed = false;
let leaving = false;

function onPopState(): void {
  if (leaving) return;
  window.history.pushState(GUARD_STATE, '');
  listener?.();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const state = window.history.state as { kastrelBackGuard?: unknown } | null;
  // A reload keeps the entry the page added before.
  if (state?.kastrelBackGuard !== true) window.history.pushState(GUARD_STATE, '');
  window.addEventListener('popstate', onPopState);
}

export const BackButtonImpl: BackButtonApi = {
  listen(next) {
    install();
    listener = next;
    return {
      remove: () => {
        if (listener === next) listener = null;
      },
    };
  },
  exitApp() {
    leaving = true;
    window.history.go(-2);
    // A page opened in a fresh tab has nothing before it to go back to.
    setTimeout(() => {
      leaving = false;
      window.close();
    }, 500);
  },
};
