// Write-through of the slices that outlast a run, and the start-up load of the two lists.
import { parseJsonOrUndefined } from '../core/CommonHelpers';
import { log, setFirebaseCrashlyticsStatus } from '../core/Logger';
import { KeyValueStore } from '../platform/KeyValueStore';
import { configurationActions, devicesActions } from './actions';
import { keepUnreadableValue } from './storageBackup';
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
  /** What the list is called in the line that counts what was loaded: "Loaded <n> <counted>". */
  counted: string;
}

const LISTS: Record<ListName, ListDescription> = {
  configurations: {
    key: STORAGE_KEYS.CONFIGURATIONS,
    label: 'Configurations',
    counted: 'Configuration Templates',
  },
  devices: { key: STORAGE_KEYS.DEVICES, label: 'Devices', counted: 'Devices' },
};

/**
 * Per list, whether the start-up load found what was stored: false when storage could not be
 * read, or held a value that is not a list (kept aside under its backup key). The tabs tell the
 * user of a false.
 */
export type PersistedLoad = Record<ListName, boolean>;

/**
 * unread: not loaded yet, or the read failed; a write now would replace a list nobody has seen.
 * writable: storage holds what the slice was loaded from (or nothing worth keeping).
 */
type ListState = 'unread' | 'writable';

type Dispatch = (action: StoreAction) => unknown;

const isRecordList = (value: unknown): value is object[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null);

export class PersistedSlices {
  private readonly lists: Record<ListName, ListState> = {
    configurations: 'unread',
    devices: 'unread',
  };

  private loading: Promise<PersistedLoad> | null = null;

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
        TemplateStore.saveTemplates(next.templates);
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
      this.loading = Promise.all([
        this.loadList('configurations', (list) =>
          dispatch(configurationActions.loadConfigurations(list as SavedConfiguration[])),
        ),
        this.loadList('devices', (list) =>
          dispatch(devicesActions.loadDevices(list as DeployedDevice[])),
        ),
      ]).then(([configurations, devices]) => ({ configurations, devices }));
    }
    return this.loading;
  }

  /** True when the stored list, or the absence of one, was read. */
  private async loadList(name: ListName, apply: (list: object[]) => void): Promise<boolean> {
    const { key, label, counted } = LISTS[name];
    let raw: string | null;
    try {
      raw = await KeyValueStore.getItem(key);
    } catch (error) {
      log(`Error reading Stored ${label}, changes will not be stored this run: ${String(error)}`);
      return false;
    }
    if (raw === null) {
      this.lists[name] = 'writable';
      return true;
    }
    const parsed = parseJsonOrUndefined(raw);
    if (isRecordList(parsed)) {
      log(`Loaded ${parsed.length} ${counted}`);
      apply(parsed);
      this.lists[name] = 'writable';
      return true;
    }
    // The value itself is not logged: saved configurations hold whole switch configurations.
    try {
      const backupKey = await keepUnreadableValue(key, raw);
      log(`Stored ${label} unreadable, kept under ${backupKey} and started empty.`);
      this.lists[name] = 'writable';
    } catch (error) {
      log(
        `Stored ${label} unreadable and could not be kept aside, changes will not be stored this run: ${String(error)}`,
      );
    }
    return false;
  }

  private writeList(name: ListName, list: readonly object[]): void {
    const { key, label } = LISTS[name];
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
