/*
 * Keeps the map of templates by name, copying what changes and sharing the records that stay as
 * they were. An import replaces a record as a whole, while a deployment updates the remembered
 * values, except passwords, and moves the current flag. A deployment or deletion that matches no
 * stored name returns the same map.
 */
import { TemplateStore } from '../TemplateStore';
import type {
  StoreAction,
  TemplateMap,
  TemplateParameter,
  TemplateParameterMap,
  TemplateRecord,
} from '../types';

// The confirmation exists only while a page edits a password; the store never keeps it.
function withoutConfirmation(parameters: TemplateParameterMap): TemplateParameterMap {
  const copy: TemplateParameterMap = {};
  for (const [name, { type, index, value, fixed }] of Object.entries(parameters)) {
    // fixed is written only when set, so an ordinary parameter lacks the key instead of holding
    // undefined under it.
    copy[name] = fixed ? { type, index, value, fixed } : { type, index, value };
  }
  return copy;
}

function rememberDeployedValues(
  stored: TemplateParameterMap,
  deployed: TemplateParameterMap,
): TemplateParameterMap {
  const remembered: TemplateParameterMap = {};
  for (const [name, storedParameter] of Object.entries(stored)) {
    const deployedParameter: TemplateParameter | undefined = deployed[name];
    // One of these reasons is enough to keep the stored value. "0" is a non-empty string, so a
    // boolean switched off can overwrite a stored "1", whereas an empty text cannot.
    const keep =
      storedParameter.fixed ||
      deployedParameter === undefined ||
      !deployedParameter.value ||
      TemplateStore.isPasswordParameter(name, deployedParameter) ||
      TemplateStore.isPasswordParameter(name, storedParameter);
    remembered[name] = keep
      ? storedParameter
      : { ...storedParameter, value: deployedParameter.value };
  }
  return remembered;
}

function withoutNames(state: TemplateMap, names: string[]): TemplateMap {
  // The own-property check keeps inherited names such as "toString" from counting as stored
  // templates.
  if (!names.some((name) => Object.prototype.hasOwnProperty.call(state, name))) return state;
  const next: TemplateMap = { ...state };
  for (const name of names) delete next[name];
  return next;
}

export function templatesReducer(state: TemplateMap = {}, action: StoreAction): TemplateMap {
  switch (action.type) {
    case 'LOAD_TEMPLATES':
      return { ...action.templates };
    case 'TEMPLATE_IMPORTED': {
      const record: TemplateRecord = {
        cli: action.template,
        parameters: withoutConfirmation(action.parameters),
        builtIn: false,
        current: false,
      };
      return { ...state, [action.templateName]: record };
    }
    case 'TEMPLATE_DEPLOYED': {
      const deployedName = action.templateName;
      if (!Object.prototype.hasOwnProperty.call(state, deployedName)) return state;
      const next: TemplateMap = {};
      for (const [name, record] of Object.entries(state)) {
        if (name === deployedName) {
          next[name] = {
            ...record,
            parameters: rememberDeployedValues(record.parameters, action.parameters),
            current: true,
          };
        } else {
          // A record that was not current is passed on by reference, so its identity shows that
          // nothing in it changed.
          next[name] = record.current ? { ...record, current: false } : record;
        }
      }
      return next;
    }
    case 'TEMPLATE_DELETED':
      return withoutNames(state, [action.templateName]);
    case 'TEMPLATES_DELETED':
      return withoutNames(state, action.templates);
    default:
      return state;
  }
}
