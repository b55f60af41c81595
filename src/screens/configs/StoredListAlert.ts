// The Configs and Devices tabs each show a list that start-up read from storage. When that read
// failed, the tab says so 300 ms after it comes into view, each time, until the alert's OK is
// pressed; the list meanwhile shows what this run of the app has added.
import { ALERT_BUTTONS } from '../../constants';
import { AlertManager } from '../../core/AlertManager';
import { log } from '../../core/Logger';
import type { PersistedLoad } from '../../state/PersistedSlices';
import { Store } from '../../state/Store';
import type { ScreenWatch } from './ScreenWatch';

/** The wait, once the tab is in view, before the alert that its stored list could not be read. */
export const LOAD_ERROR_ALERT_DELAY_MS = 300;

export class StoredListAlert {
  private failed = false;
  private active = false;

  constructor(
    private readonly screen: ScreenWatch,
    private readonly list: keyof PersistedLoad,
    /** The support-log line and the alert's title. */
    private readonly texts: { logLine: string; title: string },
  ) {}

  /** Call when the tab is mounted. */
  start(): void {
    this.active = true;
    void Store.loadPersistedState().then((read) => {
      if (read[this.list] || !this.active) return;
      log(this.texts.logLine);
      this.failed = true;
      if (this.screen.showing) this.tell();
    });
  }

  /** Call when the tab is removed. */
  stop(): void {
    this.active = false;
  }

  /** Call each time the tab comes into view. */
  appeared(): void {
    if (this.failed) this.tell();
  }

  private tell(): void {
    this.screen.later(LOAD_ERROR_ALERT_DELAY_MS, () =>
      AlertManager.alert(
        this.texts.title,
        '',
        [{ text: ALERT_BUTTONS.OK, onPress: () => (this.failed = false) }],
        { cancelable: false },
      ),
    );
  }
}
