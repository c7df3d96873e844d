// What the settings store can keep. The settings file is JSON: a value goes
// in only when it comes back out exactly as given, so that nobody (the main
// process, the pages told of the change) holds a value the file does not.
// A Map would come back as {}, a Date as a text, NaN as null, -0 as 0, and
// undefined or a function would vanish: all of these are refused.

/** Keys that name the machinery of JavaScript records, refused as setting names everywhere. */
export const RESERVED_KEYS: readonly string[] = Object.freeze(['__proto__', 'constructor', 'prototype']);

export function isReservedKey(key: string): boolean {
  return RESERVED_KEYS.includes(key);
}

function kindOf(value: object): string {
  const name = (Object.getPrototypeOf(value) as { constructor?: { name?: unknown } } | null)?.constructor?.name;
  return typeof name === 'string' && name !== '' && name !== 'Object' ? `a ${name}` : 'a record the file cannot hold as it is';
}

/**
 * Why the settings file cannot keep `value` as given, or null when it can:
 * texts, finite numbers, booleans and null, and lists and plain records made
 * of them.
 */
export function whyNotKept(value: unknown, seen: object[] = []): string | null {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return null;
    case 'number':
      if (!Number.isFinite(value)) return `the number ${value}`;
      return Object.is(value, -0) ? 'the number -0' : null;
    case 'undefined':
      return 'undefined (delete the setting instead)';
    case 'bigint':
      return 'a bigint';
    case 'symbol':
      return 'a symbol';
    case 'function':
      return 'a function';
  }
  if (value === null) return null;
  const obj = value as object;
  if (seen.includes(obj)) return 'a record that holds itself';
  const proto = Object.getPrototypeOf(obj) as unknown;
  const isList = Array.isArray(obj) && proto === Array.prototype;
  if (!isList && proto !== Object.prototype && proto !== null) return kindOf(obj);
  const own = Reflect.ownKeys(obj);
  if (own.some((k) => typeof k === 'symbol')) return 'a record with symbol keys';
  const inner = [...seen, obj];
  if (isList) {
    const list = obj as unknown[];
    // a hole would come back as null; other own fields would not come back at all
    if (Object.keys(list).length !== list.length || own.length !== list.length + 1) return 'a list with holes or extra fields';
    for (const item of list) {
      const why = whyNotKept(item, inner);
      if (why) return `a list holding ${why}`;
    }
    return null;
  }
  for (const k of own as string[]) {
    if (isReservedKey(k)) return `a record with the key '${k}'`;
    const d = Object.getOwnPropertyDescriptor(obj, k)!;
    if (!d.enumerable || !('value' in d)) return `a record whose field '${k}' is not a plain value`;
    const why = whyNotKept(d.value, inner);
    if (why) return `a record whose field '${k}' is ${why}`;
  }
  return null;
}
