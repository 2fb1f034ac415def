/*
 * Narrows parsed JSON step by step: a value is first proven to be an object, then its keys are
 * read as required values of one type, and a mismatch throws a `ConversionError` naming the place.
 */
import { ConversionError } from './conversion_error.ts';

/** Reads the fixed lists (banks, countries, quizzes) that come as JSON arrays of objects. */
export function asObject(value: unknown, where: string): Record<string, unknown> {
  // `typeof` gives "object" for null and arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ConversionError(`[${where}] not an object`);
  return value as Record<string, unknown>;
}

export function textAt(obj: Record<string, unknown>, key: string, where: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new ConversionError(`[${where}.${key}] required text is missing`);
  return v;
}

export function boolAt(obj: Record<string, unknown>, key: string, where: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw new ConversionError(`[${where}.${key}] required truth value is missing`);
  return v;
}

export function listAt(obj: Record<string, unknown>, key: string, where: string): unknown[] {
  const v = obj[key];
  // Only the list itself is checked; its elements stay unknown.
  if (!Array.isArray(v)) throw new ConversionError(`[${where}.${key}] required list is missing`);
  return v;
}
