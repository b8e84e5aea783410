// Readers of reply values: the service's records arrive loosely typed (numbers as texts, lists
// as JSON text, fields missing). Every feature area reads its records through these, so a reply
// shape is read in one place and the rest of the app works on typed records.

export type Json = Record<string, unknown>;

export function isRecord(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The value as a record; anything else is the empty record. */
export function asRecord(v: unknown): Json {
  return isRecord(v) ? v : {};
}

/** A list as it may arrive: the list itself, or its JSON text (empty text: no entries). */
export function asList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v !== 'string' || v.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** A list of records; entries that are no record are dropped. */
export function recordList(v: unknown): Json[] {
  return asList(v).filter(isRecord);
}

/** A list of texts (picture addresses, labels); entries that are no text or number are dropped. */
export function textList(v: unknown): string[] {
  return asList(v)
    .filter((x) => typeof x === 'string' || typeof x === 'number')
    .map(String);
}

/** Missing, null and the empty text read as `none`; anything else as its text. */
export function text(v: unknown, none = ''): string {
  return v === undefined || v === null || v === '' ? none : String(v);
}

/** A number as it may arrive (number or numeric text); anything else is `none`. */
export function num(v: unknown, none = 0): number {
  if (v === undefined || v === null || v === '') return none;
  const n = Number(v);
  return Number.isFinite(n) ? n : none;
}

/** A flag as the service writes it: true, or a number (or numeric text) other than 0. */
export function flag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') return v.trim() !== '' && Number(v) !== 0 && v !== 'false';
  return false;
}

/** An id as the service gives it (number or text); missing reads as 0. */
export function id(v: unknown): number | string {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0;
}
