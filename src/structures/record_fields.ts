import { FieldReader, JsonObject } from './json_reader';

// Scalar and text-list fields of a record, in JSON order; reading and writing walk this table so
// that toJson keeps the keys in the order of the documents.
export type FieldKind = 'text' | 'bool' | 'int' | 'textList' | 'intList';
export type FieldTable = readonly (readonly [key: string, kind: FieldKind])[];

export function readFields(target: object, table: FieldTable, reader: FieldReader): void {
  const fields = target as Record<string, unknown>;
  for (const [key, kind] of table) fields[key] = reader[kind](key);
}

export function writeFields(source: object, table: FieldTable, out: JsonObject = {}): JsonObject {
  const fields = source as Record<string, unknown>;
  for (const [key] of table) {
    const value = fields[key];
    out[key] = Array.isArray(value) ? value.slice() : (value ?? null);
  }
  return out;
}
