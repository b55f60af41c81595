// Write-through of the slices that outlast a run, and the start-up load of the two lists.
import { parseJsonOrUndefined } from '../core/CommonHelpers';
import { log, setFirebaseCrashlyticsStatus } from '../core/Logger';
import { KeyValueStore } from '../platform/KeyValueStore';
import { configurationActions, devicesActions, templateActions } from './actions';
import { keepUnreadableValue } from './storageBackup';
import { warnListNotStored, type StoredList } from './storageWarning';
import { TemplateStore } from './TemplateStore';
import type { DeployedDevice, SavedConfiguration, StoreAction, StoreState } from './types';

export const STORAGE_KEYS = {
  CONFIGURATIONS: '@Kastrel:configurations',
  DEVICES: '@Kastrel:devices',
  SETTINGS_MODAL_DISPLAYED: '@KASTREL:firebasePreferenceDisplayed',
  ANALYTICS_ENABLED: '@KASTREL:firebaseAnalyticsEnabled',
  CRASHLYTICS_ENABLED: '@KASTREL:firebaseCrashlyticsEnabled',
} as const;

type ListName = 'configurations' | 'devices';

interface ListDescription {
  key: string;
  /** Word used in the log lines: "Updating Stored <label>...". */
  label: string;
  /** What the user is told the list is. */
  name: StoredList;
  /** What the list is called in the line that counts what was loaded: "Loaded <n> <counted>". */
  counted: string;
}

const LISTS: Record<ListName, ListDescription> = {
  configurations: {
    key: STORAGE_KEYS.CONFIGURATIONS,
    label: 'Configurations',
    name: 'saved configurations',
    counted: 'Configuration Templates',
  },
  devices: {
    key: STORAGE_KEYS.DEVICES,
    label: 'Devices',
    name: 'deployed devices',
    counted: 'Devices',
  },
};

/**
 * Per list, whether the start-up load found what was stored: false when storage could not be
 * read, or held a value that is not a list (kept aside under its backup key). The tabs tell the
 * user of a false.
 */
export type PersistedLoad = Record<ListName, boolean>;

/**
 * unread: not loaded yet; a write now would replace a list nobody has seen.
 * failed: the start-up read failed; the list is read again before it is written.
 * writable: storage holds what the slice was loaded from (or nothing worth keeping).
 */
type ListState = 'unread' | 'failed' | 'writable';

/**
 * What a read of a stored list gave: the list, or null when the key can still not be written;
 * `intact` when that list is what was stored (not an unreadable value kept aside).
 */
interface ListRead {
  list: object[] | null;
  intact: boolean;
  /** A list was stored (none at the first start). */
  found?: boolean;
}

type Dispatch = (action: StoreAction) => unknown;

const isRecordList = (value: unknown): value is object[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null);

export class PersistedSlices {
  private readonly lists: Record<ListName, ListState> = {
    configurations: 'unread',
    devices: 'unread',
  };

  private loading: Promise<PersistedLoad> | null = null;
  private dispatch: Dispatch | null = null;
  // While a failed list is read again: its list as the latest change left it.
  private readonly rereading: Partial<Record<ListName, readonly object[]>> = {};

  /** Issues the storage writes that follow one dispatch; never awaited by the dispatch. */
  afterReduce(action: StoreAction, next: StoreState): void {
    switch (action.type) {
      case 'CONFIGURATION_CREATED':
      case 'CONFIGURATION_DELETED':
        this.writeList('configurations', next.configurations);
        break;
      case 'ADD_DEVICE':
      case 'DELETE_DEVICES':
        this.writeList('devices', next.devices);
        break;
      case 'UPDATE_USER_SETTINGS_MODAL_DISPLAY_STATUS':
        if (action.persist) {
          this.writeSetting(
            STORAGE_KEYS.SETTINGS_MODAL_DISPLAYED,
            action.isDisplayed,
            'Error persisting settings modal status, error: ',
          );
        }
        break;
      case 'UPDATE_ANALYTICS_STATUS':
        if (action.persist) {
          this.writeSetting(
            STORAGE_KEYS.ANALYTICS_ENABLED,
            action.isEnabled,
            'Error persisting analytics status, error: ',
          );
        }
        break;
      case 'UPDATE_CRASHLYTICS_STATUS':
        if (action.persist) {
          // The user turned crash reports off: the support log's mirror stops at once, whichever
          // screen did it. (At start-up the mirror is still off.)
          if (!action.isEnabled) void setFirebaseCrashlyticsStatus(false);
          this.writeSetting(
            STORAGE_KEYS.CRASHLYTICS_ENABLED,
            action.isEnabled,
            'Error persisting crashlytics status, error: ',
          );
        }
        break;
      case 'TEMPLATE_IMPORTED':
      case 'TEMPLATE_DEPLOYED':
      case 'TEMPLATE_DELETED':
      case 'TEMPLATES_DELETED':
        // Read again after a failed start-up read: the slice then takes the stored templates too.
        TemplateStore.saveTemplates(next.templates, (templates) =>
          this.dispatch?.(templateActions.loadTemplates(templates)),
        );
        break;
      default:
        break;
    }
  }

  /**
   * Reads the saved configurations and deployed devices into the store. Runs once; later calls
   * share the first. Until a list has been read, its changes stay in memory only.
   */
  load(dispatch: Dispatch): Promise<PersistedLoad> {
    if (this.loading === null) {
      this.dispatch = dispatch;
      const loadList = async (name: ListName): Promise<boolean> => {
        const { list, intact, found } = await this.readList(name);
        if (list === null) {
          this.lists[name] = 'failed';
          return false;
        }
        this.lists[name] = 'writable';
        if (found) {
          log(`Loaded ${list.length} ${LISTS[name].counted}`);
          this.apply(name, list);
        }
        return intact;
      };
      this.loading = Promise.all([loadList('configurations'), loadList('devices')]).then(
        ([configurations, devices]) => ({ configurations, devices }),
      );
    }
    return this.loading;
  }

  private apply(name: ListName, list: object[]): void {
    const dispatch = this.dispatch;
    if (!dispatch) return;
    dispatch(
      name === 'configurations'
        ? configurationActions.loadConfigurations(list as SavedConfiguration[])
        : devicesActions.loadDevices(list as DeployedDevice[]),
    );
  }

  /** The stored list ([] when there is none, or an unreadable one was kept aside), or null. */
  private async readList(name: ListName): Promise<ListRead> {
    const { key, label } = LISTS[name];
    let raw: string | null;
    try {
      raw = await KeyValueStore.getItem(key);
    } catch (error) {
      log(
        `Error reading Stored ${label}, it is read again before a change is stored: ${String(error)}`,
      );
      return { list: null, intact: false };
    }
    if (raw === null) return { list: [], intact: true };
    const parsed = parseJsonOrUndefined(raw);
    if (isRecordList(parsed)) return { list: parsed, intact: true, found: true };
    // The value itself is not logged: saved configurations hold whole switch configurations.
    try {
      const backupKey = await keepUnreadableValue(key, raw);
      log(`Stored ${label} unreadable, kept under ${backupKey} and started empty.`);
      return { list: [], intact: false };
    } catch (error) {
      log(
        `Stored ${label} unreadable and could not be kept aside, it is read again before a change is stored: ${String(error)}`,
      );
      return { list: null, intact: false };
    }
  }

  /**
   * A change to a list whose start-up read failed: the list is read again, and the changes of
   * this run (every record in the slice, which started empty) go after what storage holds.
   * While it still cannot be read, the user is told once that changes stay until the app closes.
   */
  private rereadThenWrite(name: ListName, list: readonly object[]): void {
    const rereading = name in this.rereading;
    this.rereading[name] = list;
    if (rereading) return;
    void this.readList(name).then(({ list: storedList }) => {
      const latest = this.rereading[name] ?? list;
      delete this.rereading[name];
      if (storedList === null) {
        log(`Stored ${LISTS[name].label} still unreadable, change kept in memory only.`);
        warnListNotStored(LISTS[name].name);
        return;
      }
      this.lists[name] = 'writable';
      const merged = [...storedList, ...latest];
      this.apply(name, merged);
      this.writeList(name, merged);
    });
  }

  private writeList(name: ListName, list: readonly object[]): void {
    const { key, label } = LISTS[name];
    if (this.lists[name] === 'failed' || name in this.rereading) {
      this.rereadThenWrite(name, list);
      return;
    }
    if (this.lists[name] !== 'writable') {
      log(`Stored ${label} not loaded, change kept in memory only.`);
      return;
    }
    log(`Updating Stored ${label}...New Total: ${list.length}`);
    KeyValueStore.setItem(key, JSON.stringify(list)).catch((error: unknown) =>
      log(`Error Updating Stored ${label}: ${String(error)}`),
    );
  }

  private writeSetting(key: string, value: boolean, failureText: string): void {
    KeyValueStore.setItem(key, JSON.stringify(value)).catch((error: unknown) =>
      log(`${failureText}${String(error)}`),
    );
  }
}
