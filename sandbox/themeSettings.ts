/*
 * Walks a settings map and its schema side by side and builds the map to store. checkSettings
 * handles the keys and hands each value to checkValue, which goes back to checkSettings for every
 * entry of an items list, so nesting needs no code of its own. Problems do not stop the walk: they
 * gather in the one errors object passed all the way down, and a value is still returned. The
 * result is therefore fit to store only when no errors were added.
 */
import type { Rec } from './http.ts';
import { push, type Errors } from './schema.ts';
import type { SchemaField } from './themeSeed.ts';

/** What a section's settings may refer to: the store's languages, images and categories. */
export interface SettingsRefs {
  /**
   * The codes allowed as keys in a text given per language.
   */
  languages: readonly string[];
  imagePaths: ReadonlySet<string>;
  categoryIds: ReadonlySet<string>;
}

/** Entries of an "items" list when its field names no maximum. */
export const DEFAULT_MAX_ITEMS = 8;

/**
 * Excludes null and arrays by hand, because typeof reports 'object' for both.
 */
const isMap = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks a section's whole settings map against its schema, as the server
 * does on a save: every key a field of the section, every value of its
 * field's type. Errors are keyed under `path` ("settings.slides.0.title").
 * Gives the map to store.
 */
export function checkSettings(fields: Record<string, SchemaField>, value: unknown, path: string, refs: SettingsRefs, errors: Errors): Rec {
  if (!isMap(value)) {
    push(errors, path, 'must be a map of settings');
    return {};
  }
  const out: Rec = {};
  // Goes over the keys that were sent, not those of the schema, so a missing field is no error and
  // is not filled in.
  for (const [key, v] of Object.entries(value)) {
    const field = fields[key];
    const at = `${path}.${key}`;
    if (!field) {
      push(errors, at, 'is not a setting of this section');
      continue;
    }
    // Stored even when the check failed, which lets one pass report the errors of all fields.
    out[key] = checkValue(field, v, at, refs, errors);
  }
  return out;
}

function checkValue(field: SchemaField, v: unknown, at: string, refs: SettingsRefs, errors: Errors): unknown {
  switch (field.type) {
    case 'text':
    case 'textarea': {
      // Stored texts of older designs are plain; new ones come per language.
      if (typeof v === 'string') return v.trim();
      if (!isMap(v)) {
        push(errors, at, 'must be a text or a map of texts per language');
        return {};
      }
      const out: Record<string, string> = {};
      for (const [lang, x] of Object.entries(v)) {
        // Each language gets at most one error, and a blank text is left out without one: { ar: '
        // a ', en: ' ' } is stored as { ar: 'a' }.
        if (!refs.languages.includes(lang)) push(errors, `${at}.${lang}`, 'is not a language of the store');
        else if (typeof x !== 'string') push(errors, `${at}.${lang}`, 'must be a text');
        else if (x.trim() !== '') out[lang] = x.trim();
      }
      return out;
    }
    case 'line':
    case 'url':
    case 'datetime':
      // These three types share one rule, a string that gets trimmed. Its form as an address or a
      // date is not examined here.
      if (typeof v !== 'string') {
        push(errors, at, 'must be a text');
        return '';
      }
      return v.trim();
    case 'image':
      if (typeof v !== 'string') push(errors, at, 'must be the path of an image');
      else if (!refs.imagePaths.has(v)) push(errors, at, 'is not one of the store’s images');
      return v;
    case 'int': {
      if (typeof v !== 'number' || !Number.isInteger(v)) {
        push(errors, at, 'must be a whole number');
        return v;
      }
      // Both bounds are inclusive: for a limit of 4 to 24, 4 and 24 pass, while 3 and 25 each give
      // one error.
      if (field.min !== undefined && v < field.min) push(errors, at, `must be at least ${field.min}`);
      else if (field.max !== undefined && v > field.max) push(errors, at, `may not be greater than ${field.max}`);
      return v;
    }
    case 'select':
      if (typeof v !== 'string' || !(field.options ?? []).includes(v)) push(errors, at, 'is not one of the choices');
      return v;
    case 'bool':
      if (typeof v !== 'boolean') push(errors, at, 'must be true or false');
      return v;
    case 'category':
      if (typeof v !== 'string') push(errors, at, 'must be the id of a category, as text');
      else if (!refs.categoryIds.has(v)) push(errors, at, 'does not exist');
      return v;
    case 'checklist': {
      if (!Array.isArray(v)) {
        push(errors, at, 'must be a list of choices');
        return [];
      }
      const seen = new Set<unknown>();
      v.forEach((x, i) => {
        // A value outside the choices is reported as such each time it occurs. Only a valid one
        // can be listed twice: ['delivery', 'delivery'] gives an error at index 1.
        if (typeof x !== 'string' || !(field.options ?? []).includes(x)) push(errors, `${at}.${i}`, 'is not one of the choices');
        else if (seen.has(x)) push(errors, `${at}.${i}`, 'is listed twice');
        seen.add(x);
      });
      return v;
    }
    case 'items': {
      if (!Array.isArray(v)) {
        push(errors, at, 'must be a list of entries');
        return [];
      }
      const max = field.max ?? DEFAULT_MAX_ITEMS;
      // Too many entries give one error on the list itself, and every entry is still checked
      // below.
      if (v.length > max) push(errors, at, `may hold at most ${max} entries`);
      return v.map((entry, i) => checkSettings(field.fields ?? {}, entry, `${at}.${i}`, refs, errors));
    }
    default:
      push(errors, at, 'has a type the server cannot store');
      return v;
  }
}
