// The keep-alive tick that holds the switch and Fenwyr logins open, and the probe that keeps the
// state of the Bluetooth link current while no switch is logged in. Both live for the whole process.
import { AppState, type AppStateStatus } from 'react-native';
import {
  BLUETOOTH_IP,
  FENWYR_URIS,
  HTTP_STATUS_CODES,
  SYSTEM_URIS,
  isForegroundReturn,
} from '../constants';
import { log } from '../core/Logger';
import { SessionGuard } from '../login/SessionGuard';
import { SessionService } from '../login/SessionService';
import { NativeBridge, RestError } from '../platform/NativeBridge';
import { bluetoothNotConnected, bluetoothSearching, forceDeviceLogout } from '../state/actions';
import { Store } from '../state/Store';

export const KEEP_ALIVE_INTERVAL_MS = 15_000;
export const BLUETOOTH_PROBE_INTERVAL_MS = 10_000;

export class BackgroundTimers {
  private static keepAliveTimer: ReturnType<typeof setInterval> | null = null;
  private static probeTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Each busy flag is raised before its request goes out and lowered on success and failure alike,
   * so a slow reply makes later ticks skip instead of piling up requests. The two logins have
   * separate flags, so a stalled switch does not hold back the Fenwyr request.
   */
  private static deviceKeepAliveBusy = false;
  private static serverKeepAliveBusy = false;
  private static probeBusy = false;
  private static keepAliveAppState = '';
  private static probeAppState = '';
  // Counts switch logins and logouts, so a keep-alive reply can tell whether its login still holds.
  private static deviceLoginEpoch = 0;
  /**
   * Once set, this keeps a restarted keep-alive from subscribing again; a second watcher would
   * count each login change twice.
   */
  private static unsubscribeLoginWatch: (() => void) | null = null;

  static startKeepAlive(): void {
    BackgroundTimers.watchDeviceLogins();
    // Clearing the old interval first keeps one timer running and starts a fresh period, however
    // often this is called.
    if (BackgroundTimers.keepAliveTimer) clearInterval(BackgroundTimers.keepAliveTimer);
    BackgroundTimers.keepAliveTimer = setInterval(
      BackgroundTimers.keepAliveTick,
      KEEP_ALIVE_INTERVAL_MS,
    );
  }

  /**
   * The first check comes a full interval after the start. A return to the foreground 5 s into a
   * period therefore moves the next check to 10 s after the return.
   */
  static startProbe(): void {
    if (BackgroundTimers.probeTimer) clearInterval(BackgroundTimers.probeTimer);
    BackgroundTimers.probeTimer = setInterval(
      BackgroundTimers.probeTick,
      BLUETOOTH_PROBE_INTERVAL_MS,
    );
  }

  /**
   * A return restarts the period and also sends a request at once. With the timer started at 0 s
   * and a return at 10 s, requests go out at 10 s and 25 s, not at 15 s.
   */
  static registerKeepAliveForegroundHook(): void {
    AppState.addEventListener('change', (next: AppStateStatus) => {
      if (isForegroundReturn(BackgroundTimers.keepAliveAppState, next)) {
        BackgroundTimers.startKeepAlive();
        BackgroundTimers.keepAliveTick();
      }
      // Stored after the comparison, which needs the state before this event. The initial empty
      // string keeps a first 'active' event from counting as a return.
      BackgroundTimers.keepAliveAppState = next;
    });
  }

  static registerProbeForegroundHook(): void {
    AppState.addEventListener('change', (next: AppStateStatus) => {
      if (isForegroundReturn(BackgroundTimers.probeAppState, next)) BackgroundTimers.startProbe();
      BackgroundTimers.probeAppState = next;
    });
  }

  /**
   * setInterval calls this detached from its class, so the body names BackgroundTimers rather than
   * using this.
   */
  static keepAliveTick(): void {
    const { device, server } = Store.getInstance().getState();
    if (device.loggedIn && !BackgroundTimers.deviceKeepAliveBusy) {
      log('Attempting device keep alive...');
      BackgroundTimers.deviceKeepAliveBusy = true;
      const epoch = BackgroundTimers.deviceLoginEpoch;
      NativeBridge.RestClient.get(
        device.ip ?? '',
        device.username ?? '',
        SYSTEM_URIS.KEEP_ALIVE,
      ).then(
        () => {
          BackgroundTimers.deviceKeepAliveBusy = false;
        },
        (error: unknown) => {
          BackgroundTimers.deviceKeepAliveBusy = false;
          // The loggedIn flag alone would miss a logout followed by a new login while the request
          // was out. Sent at epoch 0, the reply then finds epoch 2 and is ignored.
          const stillSameLogin =
            epoch === BackgroundTimers.deviceLoginEpoch &&
            Store.getInstance().getState().device.loggedIn;
          // Only an unreachable switch forces the logout; another error, such as a 401 for an
          // ended session, just frees the flag.
          if (stillSameLogin && RestError.from(error).code === HTTP_STATUS_CODES.UNREACHABLE) {
            Store.getInstance().dispatch(forceDeviceLogout());
          }
        },
      );
    }
    if (server.loggedIn && !BackgroundTimers.serverKeepAliveBusy) {
      log('Attempting server keep alive...');
      BackgroundTimers.serverKeepAliveBusy = true;
      // Either outcome only frees the flag: a failed Fenwyr request changes no login state here.
      const settle = () => {
        BackgroundTimers.serverKeepAliveBusy = false;
      };
      NativeBridge.RestClient.get(
        server.ip ?? '',
        server.username ?? '',
        FENWYR_URIS.KEEP_ALIVE,
      ).then(settle, settle);
    }
  }

  static probeTick(): void {
    const { device } = Store.getInstance().getState();
    if (
      device.loggedIn ||
      SessionGuard.isLoginModalOpen() ||
      device.bluetooth === null ||
      BackgroundTimers.probeBusy
    ) {
      return;
    }
    const { dispatch } = Store.getInstance();
    // Only a link known to be down is shown as searching; one that is up keeps its state during
    // the check.
    if (device.bluetooth === false) dispatch(bluetoothSearching());
    BackgroundTimers.probeBusy = true;
    // A true or false answer is not dispatched here; only undefined, or a rejection turned into
    // undefined, needs handling.
    const settle = (answer: boolean | undefined) => {
      BackgroundTimers.probeBusy = false;
      // A check that itself failed counts as no answer; left null, the probe would stay idle for good.
      const now = Store.getInstance().getState().device;
      if (answer === undefined && now.bluetooth === null && !now.loggedIn)
        dispatch(bluetoothNotConnected());
    };
    SessionService.reachSwitch(BLUETOOTH_IP, true).then(settle, () => settle(undefined));
  }

  /**
   * Counts only changes of loggedIn, so other dispatches leave the epoch alone.
   */
  private static watchDeviceLogins(): void {
    if (BackgroundTimers.unsubscribeLoginWatch) return;
    let loggedIn = Store.getInstance().getState().device.loggedIn;
    BackgroundTimers.unsubscribeLoginWatch = Store.getInstance().subscribe(() => {
      const now = Store.getInstance().getState().device.loggedIn;
      if (now !== loggedIn) BackgroundTimers.deviceLoginEpoch += 1;
      loggedIn = now;
    });
  }
}
