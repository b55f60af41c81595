// The rules every collection resource of the switch shares, written once:
//   GET <path>                 depth 0: the items' URIs; depth 1 or more: the records
//   GET <path>/<key...>        one record ("*" for the key: every record, keyed by key)
//   ?depth, ?attributes=a,b, ?selector=configuration|status, ?filter=column:value[,column:value]
//   POST <path>                201; 400 for a duplicate key, a missing key, a column that is not
//                              writable, or a value a column refuses
//   PUT <path>/<key...>        replaces the writable record: a mutable column left out returns to
//                              its default; a key or create-only column may only repeat its value,
//                              except a movable key: the item then answers at its new key (400 when
//                              another item has it)
//   DELETE <path>/<key...>     204; 404 when there is no such item
// A feature keeps its items in its own typed state and tells the helper how to read one as a
// record and how to create, change and remove one.
import { reply, RestFailure, type RouteContext, type SwitchRouter } from './router';

export const REST_ROOT = '/rest/v1';

export type ColumnKind =
  /** Names the item in its path; set by the POST only. */
  | 'key'
  /** Set by the POST only. */
  | 'immutable'
  /** Replaced by every PUT. */
  | 'mutable';

export interface Column {
  kind: ColumnKind;
  /** The value a member left out of a POST or PUT takes; without one the member is required. */
  default?: () => unknown;
  /** The message of the 400 for a value this column refuses, or null. */
  check?(value: unknown): string | null;
  /** A key column a PUT may change (a server's port): the item moves to its new key. */
  movable?: boolean;
}

/** Where a record came from: a client may only make one as configuration. */
export const ORIGIN_COLUMN: Column = {
  kind: 'immutable',
  default: () => 'configuration',
  check: (v) => (v === 'configuration' ? null : 'Invalid origin'),
};

export type RestRecord = Record<string, unknown>;
export type CollectionShape = 'list' | 'keyed';

export interface CollectionSpec<T> {
  /** The collection's pattern relative to the REST root, e.g. "system/vrfs/:vrf/static_routes". */
  path: string;
  /** Writable columns, the key columns in the order their segments follow the path. */
  columns: Record<string, Column>;
  /** The items under these path values ("*" may stand for a parent); undefined: no such parent. */
  items(params: Record<string, string>): T[] | undefined;
  /** The item's key segments, in the order of the key columns. */
  keyOf(item: T): string[];
  /** The item as its record: every column the switch shows, at this depth. */
  read(item: T, depth: number): RestRecord;
  /** The item's URI; by default the path with the given values and the key. */
  uri?(item: T, params: Record<string, string>): string;
  /** Makes and stores an item from a POST record (its defaults filled in). No POST without it. */
  create?(record: RestRecord, context: RouteContext): void;
  /** Applies a PUT record (its defaults filled in). No PUT without it. */
  update?(item: T, record: RestRecord, context: RouteContext): void;
  /** Removes the item. No DELETE without it. */
  remove?(item: T, context: RouteContext): void;
  /** How GETs of several records come: a list (the default) or an object by key. */
  shape?(): CollectionShape;
  /** How GET <path>/* comes: by key (the default) or as a list. */
  wildcardShape?: CollectionShape;
  /** The depth of a single record's GET when the query gives none. */
  itemDepth?: number;
}

/** One path segment as it goes over the wire. */
export const encodeSegment = (value: string | number) => encodeURIComponent(String(value));

/** An absolute URI ("/rest/v1/...") of decoded segments. */
export const restUri = (...segments: (string | number)[]) =>
  `${REST_ROOT}/${segments.map(encodeSegment).join('/')}`;

/** The last segment of a reference URI, decoded; undefined when it is not under `prefix`. */
export function referenceName(value: unknown, prefix: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  const full = `${REST_ROOT}/${prefix}/`;
  if (!value.startsWith(full)) return undefined;
  const rest = value.slice(full.length);
  if (!rest || rest.includes('/')) return undefined;
  try {
    return decodeURIComponent(rest);
  } catch {
    return undefined;
  }
}

export function pickAttributes(record: RestRecord, attributes: string | undefined): RestRecord {
  if (attributes === undefined) return record;
  const wanted = attributes.split(',').filter(Boolean);
  return Object.fromEntries(
    wanted.filter((a) => Object.hasOwn(record, a)).map((a) => [a, record[a]]),
  );
}

export function queryDepth(query: Record<string, string>, fallback = 0): number {
  if (query.depth === undefined) return fallback;
  const depth = Number(query.depth);
  if (!Number.isInteger(depth) || depth < 0) throw new RestFailure(400, 'Invalid depth');
  return depth;
}

function checkSelector(query: Record<string, string>): string | undefined {
  const { selector } = query;
  if (selector !== undefined && selector !== 'configuration' && selector !== 'status')
    throw new RestFailure(400, 'Invalid selector');
  return selector;
}

/** The record as `selector`, `attributes` ask: the writable columns, the others, or all. */
export function selectColumns(
  record: RestRecord,
  writable: readonly string[],
  query: Record<string, string>,
): RestRecord {
  let selected = record;
  if (checkSelector(query) !== undefined) {
    const configuration = query.selector === 'configuration';
    selected = Object.fromEntries(
      Object.entries(record).filter(([name]) => writable.includes(name) === configuration),
    );
  }
  return pickAttributes(selected, query.attributes);
}

/** `filter=role:conductor` (several joined by commas): the records whose columns show those values. */
export function filterRecords<T>(
  entries: { item: T; record: RestRecord }[],
  filter: string | undefined,
): { item: T; record: RestRecord }[] {
  if (filter === undefined) return entries;
  const terms = filter.split(',').map((term) => {
    const colon = term.indexOf(':');
    if (colon <= 0) throw new RestFailure(400, 'Invalid filter');
    return [term.slice(0, colon), term.slice(colon + 1)] as const;
  });
  return entries.filter(({ record }) =>
    terms.every(
      ([column, value]) => Object.hasOwn(record, column) && String(record[column]) === value,
    ),
  );
}

/** Whether a PUT may give the column another value. */
const changeable = (column: Column) => column.kind === 'mutable' || column.movable === true;

/**
 * Fills in a POST or PUT record: every member must be a writable column (on a PUT, key and
 * create-only columns may only repeat the item's value), and the columns it leaves out take
 * their defaults.
 */
export function writableRecord(
  columns: Record<string, Column>,
  body: RestRecord,
  current: RestRecord | null,
): RestRecord {
  for (const [name, value] of Object.entries(body)) {
    const column = Object.hasOwn(columns, name) ? columns[name] : undefined;
    if (!column) throw new RestFailure(400, `Column ${name} is not writable`);
    if (current && !changeable(column)) {
      if (JSON.stringify(value) !== JSON.stringify(current[name]))
        throw new RestFailure(400, `Column ${name} cannot be changed`);
    }
  }
  const record: RestRecord = {};
  for (const [name, column] of Object.entries(columns)) {
    if (current && !changeable(column)) {
      record[name] = current[name];
      continue;
    }
    if (Object.hasOwn(body, name)) record[name] = body[name];
    else if (column.default) record[name] = column.default();
    else throw new RestFailure(400, `Column ${name} is required`);
    const refused = column.check?.(record[name]);
    if (refused) throw new RestFailure(400, refused);
  }
  return record;
}

/** Registers the collection's GET, POST, PUT and DELETE routes. */
export function serveCollection<T>(router: SwitchRouter, spec: CollectionSpec<T>): void {
  const keys = Object.entries(spec.columns)
    .filter(([, column]) => column.kind === 'key')
    .map(([name]) => name);
  const writable = Object.keys(spec.columns);
  const itemPattern = [spec.path, ...keys.map((k) => `:${KEY_PARAM}${k}`)].join('/');
  const pathSegments = spec.path.split('/').filter(Boolean);

  const uriOf =
    spec.uri ??
    ((item: T, params: Record<string, string>) =>
      restUri(
        ...pathSegments.map((s) => (s.startsWith(':') ? params[s.slice(1)] : s)),
        ...spec.keyOf(item),
      ));

  const itemsOf = (params: Record<string, string>): T[] => {
    const items = spec.items(params);
    if (!items) throw new RestFailure(404, 'No such resource');
    return items;
  };

  const sameKey = (item: T, key: string[]) =>
    spec.keyOf(item).every((segment, i) => segment === key[i]);
  const keyOfRecord = (record: RestRecord) => keys.map((k) => String(record[k]));

  const itemOf = (context: RouteContext): T => {
    const wanted = keys.map((k) => context.params[`${KEY_PARAM}${k}`]);
    const item = itemsOf(context.params).find((candidate) => sameKey(candidate, wanted));
    if (!item) throw new RestFailure(404, 'No such resource');
    return item;
  };

  const keyed = (entries: { item: T; value: unknown }[]) =>
    Object.fromEntries(entries.map(({ item, value }) => [spec.keyOf(item).join('/'), value]));

  router.get(spec.path, ({ params, query }) => {
    const depth = queryDepth(query);
    checkSelector(query);
    const entries = filterRecords(
      itemsOf(params).map((item) => ({ item, record: spec.read(item, Math.max(depth, 1)) })),
      query.filter,
    );
    const values = entries.map(({ item, record }) => ({
      item,
      value: depth === 0 ? uriOf(item, params) : selectColumns(record, writable, query),
    }));
    const shape = spec.shape?.() ?? 'list';
    return reply.json(shape === 'keyed' ? keyed(values) : values.map(({ value }) => value));
  });

  router.get(itemPattern, (context) => {
    const { query, params } = context;
    const depth = queryDepth(query, spec.itemDepth ?? 1);
    const wildcard = keys.length === 1 && params[`${KEY_PARAM}${keys[0]}`] === '*';
    if (wildcard) {
      const values = itemsOf(params).map((item) => ({
        item,
        value: selectColumns(spec.read(item, depth), writable, query),
      }));
      return reply.json(
        (spec.wildcardShape ?? 'keyed') === 'keyed'
          ? keyed(values)
          : values.map(({ value }) => value),
      );
    }
    return reply.json(selectColumns(spec.read(itemOf(context), depth), writable, query));
  });

  const create = spec.create;
  if (create) {
    router.post(spec.path, (context) => {
      const items = itemsOf(context.params);
      const record = writableRecord(spec.columns, context.record(), null);
      const key = keyOfRecord(record);
      if (keys.some((k) => typeof record[k] !== 'string' && typeof record[k] !== 'number'))
        throw new RestFailure(400, 'Invalid key');
      if (items.some((item) => sameKey(item, key)))
        throw new RestFailure(400, 'An item with this key exists');
      create(record, context);
      return reply.empty(201);
    });
  }

  const update = spec.update;
  if (update) {
    router.put(itemPattern, (context) => {
      const item = itemOf(context);
      const current = spec.read(item, 1);
      const record = writableRecord(spec.columns, context.record(), current);
      const key = keyOfRecord(record);
      if (!sameKey(item, key)) {
        if (keys.some((k) => typeof record[k] !== 'string' && typeof record[k] !== 'number'))
          throw new RestFailure(400, 'Invalid key');
        if (itemsOf(context.params).some((other) => other !== item && sameKey(other, key)))
          throw new RestFailure(400, 'An item with this key exists');
      }
      update(item, record, context);
      return reply.empty();
    });
  }

  const remove = spec.remove;
  if (remove) {
    router.delete(itemPattern, (context) => {
      remove(itemOf(context), context);
      return reply.empty(204);
    });
  }
}

// Item keys are route parameters beside the parents' own; the prefix keeps the names apart.
const KEY_PARAM = 'key:';
