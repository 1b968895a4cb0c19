/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/**
 * Readers for the fields of the account API's records. A required field that is missing, null
 * or of another type throws a `TypeError` naming the record and the key; an optional one may be
 * missing or null. No message echoes the value, since many of them are tokens or key material.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${record} must be an object, got ${describe(value)}`);
  return value;
}

export function requireString(map: JsonObject, key: string, record: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongType(record, key, 'a string', value);
  return value;
}

export function requireInteger(map: JsonObject, key: string, record: string): number {
  const value = map[key];
  if (!isInteger(value)) throw wrongType(record, key, 'an integer', value);
  return value;
}

export function requireBoolean(map: JsonObject, key: string, record: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw wrongType(record, key, 'a boolean', value);
  return value;
}

export function optionalString(map: JsonObject, key: string, record: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return requireString(map, key, record);
}

export function optionalInteger(map: JsonObject, key: string, record: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return requireInteger(map, key, record);
}

export function optionalBoolean(map: JsonObject, key: string, record: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return requireBoolean(map, key, record);
}

/** The object under `key`, or undefined when it is missing or null. */
export function optionalObject(map: JsonObject, key: string, record: string): JsonObject | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw wrongType(record, key, 'an object', value);
  return value;
}

/** A required list whose every element is an object. */
export function requireObjectList(map: JsonObject, key: string, record: string): JsonObject[] {
  const value = map[key];
  if (!Array.isArray(value)) throw wrongType(record, key, 'a list', value);
  return value.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw new TypeError(`${record} "${key}"[${index}] must be an object, got ${describe(element)}`);
    return element;
  });
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function wrongType(record: string, key: string, expected: string, value: unknown): TypeError {
  const got = typeof value === 'number' ? 'a fraction or an unsafe integer' : describe(value);
  return new TypeError(`${record} "${key}" must be ${expected}, got ${got}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}
