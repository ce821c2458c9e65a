import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiException } from '../../../core/api/ApiException';
import { tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { SectionCategory, ThemeImage } from '../records';
import type { MapPath } from './sectionSettings';

/** What every field control of the section editor shares with its page. */
export interface SectionFieldEnv {
  /** The store's languages, for translatable texts. */
  locales: readonly string[];
  /** A save runs: nothing may change the working copy until it ends. */
  disabled: boolean;
  /** The refused save's first message of each settings path. */
  errors: Readonly<Record<string, string>>;
  /** The store's categories; null until loaded. */
  categories: readonly Json[] | null;
  loadCategories: () => void;
  /** The chosen image's path; undefined when the choice was left. */
  pickImage: () => Promise<string | undefined>;
  /** Changes one value of the map at `at` from its newest stored value; undefined removes the key. */
  update: (at: MapPath, key: string, change: (stored: unknown) => unknown) => void;
}

/** The label of a settings key ("th_f_" + key). */
export function fieldLabel(key: string): string {
  return tPrefixed('th_f_', key);
}

/**
 * The lists the section editor's controls choose from, each fetched once
 * for the page's life: the store's categories (a failed fetch counts as
 * none) and its design images (a failed fetch is asked again next time).
 */
export class SectionSources {
  private categoryList: Promise<Json[]> | null = null;
  private imageList: Json[] | null = null;

  constructor(private readonly api: ApiClient) {}

  categories(): Promise<Json[]> {
    this.categoryList ??= this.api.get('merchant/categories').then(
      (answer) => SectionCategory.list(answer),
      (e: unknown) => {
        if (e instanceof ApiException) return [];
        throw e;
      },
    );
    return this.categoryList;
  }

  async images(): Promise<Json[]> {
    this.imageList ??= ThemeImage.list(await this.api.get('merchant/theme/images'));
    return this.imageList;
  }
}
