import type { ApiException } from '../../../core/api/ApiException';
import { isObj, textOf, type Json } from '../../../core/json';
import { SchemaField } from '../records';

/**
 * The section editor's working copy of a section's settings and the stored
 * form of each field type. The copy is never changed in place: each edit
 * gives a new map, copied only along the way to the edited value. Entries of
 * "items" lists keep an identity of their own across edits, so the inputs
 * drawn for an entry stay with it when an entry before it is removed or moved.
 */

/** Where a settings map sits in the working copy: [] the section's own, ["slides", 0] an entry. */
export type MapPath = readonly (string | number)[];

/** Entries of an "items" list when its field names no maximum. */
export const DEFAULT_MAX_ITEMS = 8;

/** A deep copy: maps and lists are new, every other value is taken as it is. */
export function copySettings(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copySettings);
  if (isObj(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [String(k), copySettings(v)]));
  return value;
}

const entryIds = new WeakMap<object, string>();
let nextEntry = 0;

/** The identity of an entry map, the same for every copy that an edit makes of it. */
export function entryKey(entry: Json): string {
  let key = entryIds.get(entry);
  if (key === undefined) {
    key = `e${++nextEntry}`;
    entryIds.set(entry, key);
  }
  return key;
}

function carry(from: Json, to: Json): Json {
  entryIds.set(to, entryKey(from));
  return to;
}

/** The map at a path of the working copy ({} where there is none yet). */
export function mapAt(root: Json, at: MapPath): Json {
  let cur: unknown = root;
  for (const step of at) cur = typeof step === 'number' ? (Array.isArray(cur) ? cur[step] : undefined) : isObj(cur) ? cur[step] : undefined;
  return isObj(cur) ? cur : {};
}

/** The working copy with one value of one map set, or removed when `value` is undefined. */
export function withValue(root: Json, at: MapPath, key: string, value: unknown): Json {
  return setIn(root, at, key, value);
}

function setIn(map: Json, at: MapPath, key: string, value: unknown): Json {
  if (at.length === 0) {
    const next = { ...map };
    if (value === undefined) delete next[key];
    else next[key] = value;
    return carry(map, next);
  }
  const [listKey, index, ...rest] = at;
  const stored = map[String(listKey)];
  const entries = Array.isArray(stored) ? [...stored] : [];
  const i = typeof index === 'number' ? index : Number(index);
  const entry = isObj(entries[i]) ? entries[i] : {};
  entries[i] = setIn(entry, rest, key, value);
  return carry(map, { ...map, [String(listKey)]: entries });
}

/** A path as field errors name it: "slides.0.title". */
export function errorPath(at: MapPath, key: string): string {
  return [...at, key].join('.');
}

/**
 * The field errors of a refused save by settings path: each field's first
 * message, under its name without the first "settings.".
 */
export function themeFieldErrors(e: ApiException | null): Record<string, string> {
  const out: Record<string, string> = {};
  if (e === null) return out;
  for (const [name, messages] of Object.entries(e.errors)) {
    if (messages.length > 0) out[name.replace('settings.', '')] = messages[0];
  }
  return out;
}

// ---- text ------------------------------------------------------------

/**
 * What the inputs of a translatable text start with, by language: the
 * stored map, or a stored plain text in the first language's input.
 */
export function translatableStart(stored: unknown, locales: readonly string[]): Record<string, string> {
  if (typeof stored === 'string') return { [locales[0] ?? 'ar']: stored };
  if (!isObj(stored)) return {};
  return Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, textOf(v)]));
}

/**
 * The stored value once one language's input reads `typed`: the texts per
 * language, blank ones dropped (white space only counts as blank);
 * undefined when none is left, which removes the key.
 */
export function translatableValue(stored: unknown, locales: readonly string[], lang: string, typed: string): Record<string, string> | undefined {
  const texts = { ...translatableStart(stored, locales), [lang]: typed };
  const kept = Object.fromEntries(Object.entries(texts).filter(([, v]) => v.trim() !== ''));
  return Object.keys(kept).length > 0 ? kept : undefined;
}

/** A one-line text, link or date-time as stored: without surrounding white space; undefined when empty. */
export function lineValue(typed: string): string | undefined {
  const s = typed.trim();
  return s === '' ? undefined : s;
}

/** The text a one-line input starts with. */
export function lineStart(stored: unknown): string {
  return textOf(stored);
}

/** The part of an image path after its last "/" (what the image row names). */
export function imageName(stored: unknown): string {
  const s = textOf(stored);
  const name = s.slice(s.lastIndexOf('/') + 1);
  return name === '' ? s : name;
}

// ---- numbers, choices ---------------------------------------------------

export interface IntView {
  /** A slider from min to max, one step per unit; false when the field gives no range to slide over. */
  slider: boolean;
  min: number;
  max: number;
  /** What the slider and the figure show: the stored number held inside the range, the least when none. */
  value: number;
}

export function intView(field: unknown, stored: unknown): IntView {
  const min = SchemaField.min(field);
  const max = SchemaField.max(field);
  const n = typeof stored === 'number' && Number.isFinite(stored) ? stored : null;
  if (min === null || max === null || !(max > min)) {
    // No range to slide over: the stored number as it is, else the one bound there is.
    const only = n ?? min ?? max ?? 0;
    return { slider: false, min: only, max: only, value: only };
  }
  const value = Math.round(Math.min(max, Math.max(min, n ?? min)));
  return { slider: true, min: Math.round(min), max: Math.round(max), value };
}

/** A select's shown value: the stored text as it is (a value the field no longer offers stays shown and kept). */
export function selectStart(stored: unknown): string {
  return typeof stored === 'string' || typeof stored === 'number' ? String(stored) : '';
}

/** The chosen options of a checklist, in stored order. */
export function checklistStart(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.map((x) => textOf(x)) : [];
}

/** The checklist once an option is ticked (added at the end) or unticked. */
export function checklistValue(stored: unknown, option: string, on: boolean): string[] {
  const chosen = checklistStart(stored).filter((x) => x !== option);
  return on ? [...chosen, option] : chosen;
}

// ---- items --------------------------------------------------------------

/** The entries of an "items" value; an entry that is no map reads as an empty one. */
export function itemsList(stored: unknown): Json[] {
  return Array.isArray(stored) ? stored.map((e) => (isObj(e) ? e : {})) : [];
}

/** How many entries an "items" field may hold. */
export function maxItems(field: unknown): number {
  return SchemaField.max(field) ?? DEFAULT_MAX_ITEMS;
}

export function withEntryAdded(stored: unknown): Json[] {
  return [...itemsList(stored), {}];
}

export function withEntryRemoved(stored: unknown, index: number): Json[] {
  return itemsList(stored).filter((_, i) => i !== index);
}

/** The list with one entry moved by one place (-1 up, +1 down); unchanged at either end. */
export function withEntryMoved(stored: unknown, index: number, by: -1 | 1): Json[] {
  const list = itemsList(stored);
  const to = index + by;
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return list;
  [list[index], list[to]] = [list[to], list[index]];
  return list;
}

// ---- errors -------------------------------------------------------------

/**
 * The settings paths whose errors the controls show, for the working copy as
 * it is: a translatable text shows its own and each language's, one-line
 * inputs, images and drop-downs their own; entries of lists likewise.
 * Errors of any other path go to the form's error box.
 */
export function shownErrorPaths(fields: Json, values: Json, locales: readonly string[], at: MapPath = []): string[] {
  const out: string[] = [];
  for (const [key, field] of Object.entries(fields)) {
    const path = errorPath(at, key);
    switch (SchemaField.type(field)) {
      case 'text':
      case 'textarea':
        out.push(path, ...locales.map((l) => `${path}.${l}`));
        break;
      case 'line':
      case 'url':
      case 'datetime':
      case 'image':
      case 'select':
      case 'category':
        out.push(path);
        break;
      case 'items':
        itemsList(values[key]).forEach((entry, i) => out.push(...shownErrorPaths(SchemaField.fields(field), entry, locales, [...at, key, i])));
        break;
      default:
        break;
    }
  }
  return out;
}
