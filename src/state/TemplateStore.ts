// The template map on the phone: one stored record holding every template by name, so a name
// from an imported file never becomes a storage key or a path.
import { parseJsonOrUndefined } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import { KeyValueStore } from '../platform/KeyValueStore';
import { isPasswordParameter } from '../templates/TemplateEngine';
import { BUILT_IN_TEMPLATES } from './builtInTemplates';
import { keepUnreadableValue } from './storageBackup';
import { warnListNotStored } from './storageWarning';
import type { TemplateMap, TemplateParameter, TemplateParameterMap, TemplateRecord } from './types';

export const TEMPLATES_STORAGE_KEY = '@Kastrel:templates';

interface StoredTemplates {
  templates: TemplateMap;
  /** Built-in names already offered once: a built-in the user deleted stays deleted. */
  builtInNames: string[];
}

/** failed: the start-up read failed; the map is read again before it is saved. */
type StorageState = 'unread' | 'failed' | 'writable';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isStoredTemplates(value: unknown): value is StoredTemplates {
  if (!isObject(value) || !isObject(value.templates) || !Array.isArray(value.builtInNames)) {
    return false;
  }
  return Object.values(value.templates).every(
    (record) => isObject(record) && typeof record.cli === 'string' && isObject(record.parameters),
  );
}

function copyBuiltIns(): TemplateMap {
  return JSON.parse(JSON.stringify(BUILT_IN_TEMPLATES)) as TemplateMap;
}

/**
 * A stored built-in template takes the text and declarations of this version of the app; the
 * values remembered from its deployments stay where the parameter still has the same type.
 */
function withShippedText(stored: TemplateRecord, shipped: TemplateRecord): TemplateRecord {
  const parameters: TemplateParameterMap = {};
  for (const [name, parameter] of Object.entries(shipped.parameters)) {
    const before = stored.parameters[name];
    const keep = before && before.type === parameter.type && before.value && !parameter.fixed;
    parameters[name] = keep ? { ...parameter, value: before.value } : parameter;
  }
  return { ...shipped, parameters, current: stored.current };
}

/**
 * The stored map with this run's changes on top: `run` started as the built-ins alone (the read had
 * failed), so what differs from them, and the built-ins it no longer holds, are the changes.
 */
function withRunChanges(stored: TemplateMap, run: TemplateMap): TemplateMap {
  const shipped = copyBuiltIns();
  const merged: TemplateMap = { ...stored };
  for (const [name, record] of Object.entries(run)) {
    const unchanged = shipped[name] && JSON.stringify(shipped[name]) === JSON.stringify(record);
    if (!unchanged) merged[name] = record;
  }
  for (const name of Object.keys(shipped)) if (!(name in run)) delete merged[name];
  // A template deployed in this run is the current one.
  if (Object.values(run).some((record) => record.current)) {
    for (const [name, record] of Object.entries(merged)) {
      merged[name] = { ...record, current: run[name]?.current === true };
    }
  }
  return merged;
}

export class TemplateStore {
  private static state: StorageState = 'unread';
  private static builtInNamesOffered: string[] = [];
  // While a failed read is tried again: the map as the latest change left it.
  private static pending: TemplateMap | null = null;

  static isPasswordParameter(name: string, parameter: Pick<TemplateParameter, 'type'>): boolean {
    return isPasswordParameter(name, parameter);
  }

  /**
   * The whole map, built-in templates included. Always resolves: when storage cannot be read the
   * built-ins come back alone, and storage is read again before the first save, so the stored map
   * is never replaced by one that was not read from it.
   */
  static async loadTemplates(): Promise<TemplateMap> {
    const read = await TemplateStore.readStored();
    if (read) return read;
    TemplateStore.state = 'failed';
    return copyBuiltIns();
  }

  /** The stored map as loading gives it, or null when it cannot be read (nor kept aside). */
  private static async readStored(): Promise<TemplateMap | null> {
    let raw: string | null;
    try {
      raw = await KeyValueStore.getItem(TEMPLATES_STORAGE_KEY);
    } catch (error) {
      log(
        `Error reading stored templates, they are read again before a change is stored: ${String(error)}`,
      );
      return null;
    }
    let stored: StoredTemplates = { templates: {}, builtInNames: [] };
    if (raw !== null) {
      const parsed = parseJsonOrUndefined(raw);
      if (isStoredTemplates(parsed)) {
        stored = parsed;
      } else if (!(await TemplateStore.keepUnreadable(raw))) {
        return null;
      }
    }
    const shipped = copyBuiltIns();
    const templates: TemplateMap = {};
    for (const [name, record] of Object.entries(stored.templates)) {
      templates[name] =
        record.builtIn && shipped[name] ? withShippedText(record, shipped[name]) : record;
    }
    for (const [name, record] of Object.entries(shipped)) {
      if (!stored.builtInNames.includes(name)) templates[name] = record;
    }
    TemplateStore.builtInNamesOffered = Array.from(
      new Set([...stored.builtInNames, ...Object.keys(BUILT_IN_TEMPLATES)]),
    );
    TemplateStore.state = 'writable';
    return templates;
  }

  /**
   * Persists the whole map without password values. Returns at once and never throws. After a
   * failed start-up read, storage is read again first; `reloaded` then gets the stored map with
   * this run's changes on top, which is what is saved.
   */
  static saveTemplates(templates: TemplateMap, reloaded?: (templates: TemplateMap) => void): void {
    try {
      if (TemplateStore.state === 'failed' || TemplateStore.pending) {
        TemplateStore.rereadThenSave(templates, reloaded);
        return;
      }
      if (TemplateStore.state !== 'writable') {
        log('Stored templates not loaded, template change kept in memory only.');
        return;
      }
      TemplateStore.write(templates);
    } catch (error) {
      log(`Error saving templates: ${String(error)}`);
    }
  }

  private static rereadThenSave(
    templates: TemplateMap,
    reloaded?: (templates: TemplateMap) => void,
  ): void {
    const rereading = TemplateStore.pending !== null;
    TemplateStore.pending = templates;
    if (rereading) return;
    void TemplateStore.readStored().then((stored) => {
      const latest = TemplateStore.pending ?? templates;
      TemplateStore.pending = null;
      if (!stored) {
        log('Stored templates still unreadable, template change kept in memory only.');
        warnListNotStored('templates');
        return;
      }
      try {
        const merged = withRunChanges(stored, latest);
        TemplateStore.write(merged);
        reloaded?.(merged);
      } catch (error) {
        log(`Error saving templates: ${String(error)}`);
      }
    });
  }

  private static write(templates: TemplateMap): void {
    const stored: StoredTemplates = {
      templates: TemplateStore.withoutPasswords(templates),
      builtInNames: TemplateStore.builtInNamesOffered,
    };
    KeyValueStore.setItem(TEMPLATES_STORAGE_KEY, JSON.stringify(stored)).catch((error: unknown) =>
      log(`Error saving templates: ${String(error)}`),
    );
  }

  private static withoutPasswords(templates: TemplateMap): TemplateMap {
    const result: TemplateMap = {};
    for (const [name, record] of Object.entries(templates)) {
      const parameters: TemplateParameterMap = {};
      for (const [parameterName, parameter] of Object.entries(record.parameters)) {
        const { type, index, value, fixed } = parameter;
        const isPassword = isPasswordParameter(parameterName, { type });
        parameters[parameterName] = { type, index, value: isPassword ? '' : value };
        if (fixed) parameters[parameterName].fixed = true;
      }
      result[name] = {
        cli: record.cli,
        parameters,
        builtIn: record.builtIn,
        current: record.current,
      };
    }
    return result;
  }

  /** The stored text is kept aside first; only then may the key be written again. */
  private static async keepUnreadable(raw: string): Promise<boolean> {
    try {
      const backupKey = await keepUnreadableValue(TEMPLATES_STORAGE_KEY, raw);
      log(`Stored templates unreadable, kept under ${backupKey}; built-in templates loaded.`);
      return true;
    } catch (error) {
      log(
        `Stored templates unreadable and could not be kept aside, they are read again before a change is stored: ${String(error)}`,
      );
      return false;
    }
  }
}
