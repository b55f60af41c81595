// The template map on the phone: one stored record holding every template by name, so a name
// from an imported file never becomes a storage key or a path.
import { parseJsonOrUndefined } from '../core/CommonHelpers';
import { log } from '../core/Logger';
import { KeyValueStore } from '../platform/KeyValueStore';
import { isPasswordParameter } from '../templates/TemplateEngine';
import { BUILT_IN_TEMPLATES } from './builtInTemplates';
import { keepUnreadableValue } from './storageBackup';
import type { TemplateMap, TemplateParameter, TemplateParameterMap, TemplateRecord } from './types';

export const TEMPLATES_STORAGE_KEY = '@Kastrel:templates';

interface StoredTemplates {
  templates: TemplateMap;
  /** Built-in names already offered once: a built-in the user deleted stays deleted. */
  builtInNames: string[];
}

type StorageState = 'unread' | 'writable';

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

export class TemplateStore {
  private static state: StorageState = 'unread';
  private static builtInNamesOffered: string[] = [];

  static isPasswordParameter(name: string, parameter: Pick<TemplateParameter, 'type'>): boolean {
    return isPasswordParameter(name, parameter);
  }

  /**
   * The whole map, built-in templates included. Always resolves: when storage cannot be read the
   * built-ins come back alone and nothing is saved for the rest of the run, so the stored map is
   * never replaced by one that was not read from it.
   */
  static async loadTemplates(): Promise<TemplateMap> {
    let raw: string | null;
    try {
      raw = await KeyValueStore.getItem(TEMPLATES_STORAGE_KEY);
    } catch (error) {
      log(`Error reading stored templates, template changes will not be stored: ${String(error)}`);
      return copyBuiltIns();
    }
    let stored: StoredTemplates = { templates: {}, builtInNames: [] };
    if (raw !== null) {
      const parsed = parseJsonOrUndefined(raw);
      if (isStoredTemplates(parsed)) {
        stored = parsed;
      } else if (!(await TemplateStore.keepUnreadable(raw))) {
        return copyBuiltIns();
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

  /** Persists the whole map without password values. Returns at once and never throws. */
  static saveTemplates(templates: TemplateMap): void {
    try {
      if (TemplateStore.state !== 'writable') {
        log('Stored templates not loaded, template change kept in memory only.');
        return;
      }
      const stored: StoredTemplates = {
        templates: TemplateStore.withoutPasswords(templates),
        builtInNames: TemplateStore.builtInNamesOffered,
      };
      KeyValueStore.setItem(TEMPLATES_STORAGE_KEY, JSON.stringify(stored)).catch((error: unknown) =>
        log(`Error saving templates: ${String(error)}`),
      );
    } catch (error) {
      log(`Error saving templates: ${String(error)}`);
    }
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
        `Stored templates unreadable and could not be kept aside, template changes will not be stored: ${String(error)}`,
      );
      return false;
    }
  }
}
