import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiException, firstErrorText } from '../../../core/api/ApiException';
import { t, type MessageKey } from '../../../core/i18n/translate';
import { isObj, seg, type Json } from '../../../core/json';
import { showSnack } from '../../../ui/snack';
import { Theme, ThemeContext, ThemeDefinition, ThemeSection } from '../records';
import { reorderedSections } from './sections';

/** What the theme editor shows. */
export interface ThemeEditorState {
  /** The answer of GET merchant/theme, with the answers of later changes put in; null until the first load. */
  context: Json | null;
  /** Why the first load failed (nothing is shown yet). */
  error: string | null;
  /** A request that changes the theme is running: every control that sends one is disabled. */
  busy: boolean;
  /** A failure that is not the server's: the page's error boundary shows it. */
  bug: Error | null;
}

/** One request that changes the theme; its answer's "theme", "extras" and "custom_css" replace the shown ones. */
export type ThemeCall = (api: ApiClient) => Promise<Json>;

/**
 * The theme editor's model: the loaded theme and every request that changes
 * it. All such requests run one at a time behind one busy flag, so an older
 * answer never overwrites a newer theme; a load that overlaps a change is
 * dropped for the same reason. Nothing is applied once the page has closed.
 *
 * The section editor and the theme gallery hand their results back through
 * `applyAnswer` (a saved or removed section) and `load` (a switched theme).
 */
export class ThemeEditorModel {
  private state: ThemeEditorState = { context: null, error: null, busy: false, bug: null };
  private readonly listeners = new Set<() => void>();
  private shown = false;
  /** The newest load's ticket: only its answer counts. */
  private loads = 0;
  /** Counts the changes started, so a load asked for before one of them is not applied over it. */
  private changes = 0;

  constructor(private readonly api: ApiClient) {}

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly snapshot = (): ThemeEditorState => this.state;

  /** The page is shown: answers are applied from now on. */
  open(): void {
    this.shown = true;
  }

  /** The page closed: answers still on their way are dropped. */
  close(): void {
    this.shown = false;
  }

  private set(next: Partial<ThemeEditorState>): void {
    this.state = { ...this.state, ...next };
    this.listeners.forEach((l) => l());
  }

  private bug(e: unknown): void {
    if (this.shown) this.set({ bug: e instanceof Error ? e : new Error(String(e)) });
  }

  /**
   * GET merchant/theme. A failure before anything is shown becomes the error
   * view; a failed reload keeps the shown theme and says why in a red bar.
   */
  async load(): Promise<void> {
    const mine = ++this.loads;
    const changesAt = this.changes;
    const duringChange = this.state.busy;
    if (this.state.context === null && this.state.error !== null) this.set({ error: null });
    try {
      const answer = await this.api.get('merchant/theme');
      if (!this.shown || mine !== this.loads) return;
      // A change sent before the answer carries the newer theme.
      if (duringChange || changesAt !== this.changes || this.state.busy) return;
      this.set({ context: answer, error: null });
    } catch (e) {
      if (!(e instanceof ApiException)) return this.bug(e);
      if (!this.shown || mine !== this.loads) return;
      if (this.state.context !== null) showSnack(e.message, { error: true });
      this.set({ error: e.message });
    }
  }

  /**
   * Puts an answer's "theme", "extras" and "custom_css" in place of the shown
   * ones (each only when the answer carries it); other keys are ignored.
   */
  applyAnswer(answer: unknown): void {
    const before = this.state.context;
    if (!this.shown || before === null || !isObj(answer)) return;
    let next = before;
    if (isObj(answer.theme)) next = ThemeContext.with(next, 'theme', answer.theme);
    if (isObj(answer.extras)) next = ThemeContext.with(next, 'extras', answer.extras);
    if (typeof answer.custom_css === 'string' || answer.custom_css === null) next = ThemeContext.with(next, 'custom_css', answer.custom_css);
    if (next !== before) this.set({ context: next });
  }

  /**
   * Runs one change of the theme: refused (false) while another runs or
   * before the theme is loaded; busy until it ends; its answer applied; the
   * success message, else the first field error or the message in red.
   * True when the server took it.
   */
  runThemeAction(call: ThemeCall, successMessage?: MessageKey): Promise<boolean> {
    return this.run(call, successMessage, null);
  }

  private async run(call: ThemeCall, successMessage: MessageKey | undefined, rollback: Json | null): Promise<boolean> {
    if (this.state.busy || this.state.context === null) return false;
    this.changes += 1;
    this.set({ busy: true });
    try {
      const answer = await call(this.api);
      if (!this.shown) return true;
      this.applyAnswer(answer);
      if (successMessage !== undefined) showSnack(t(successMessage));
      return true;
    } catch (e) {
      if (!(e instanceof ApiException)) {
        this.bug(e);
        return false;
      }
      if (this.shown) {
        showSnack(firstErrorText(e), { error: true });
        if (rollback !== null) this.set({ context: rollback });
      }
      return false;
    } finally {
      if (this.shown) this.set({ busy: false });
    }
  }

  private get theme(): Json {
    return ThemeContext.theme(this.state.context);
  }

  /** The home page's sections as shown. */
  get sections(): Json[] {
    return ThemeDefinition.home(Theme.definition(this.theme));
  }

  publish(): Promise<boolean> {
    return this.runThemeAction((api) => api.post('merchant/theme/publish'), 'th_published');
  }

  discardDraft(): Promise<boolean> {
    return this.runThemeAction((api) => api.delete('merchant/theme/draft'));
  }

  reset(): Promise<boolean> {
    return this.runThemeAction((api) => api.post('merchant/theme/reset'), 'th_reset_done');
  }

  /** One change of the look (a colour, a style, the ratio or the radius). */
  setTokens(body: Json): Promise<boolean> {
    return this.runThemeAction((api) => api.put('merchant/theme/tokens', body));
  }

  saveExtras(body: Json): Promise<boolean> {
    return this.runThemeAction((api) => api.put('merchant/theme/extras', body), 'th_saved');
  }

  /** The style sheet exactly as typed. */
  saveCustomCss(css: string): Promise<boolean> {
    return this.runThemeAction((api) => api.put('merchant/theme/custom-css', { css }), 'th_saved');
  }

  setSectionHidden(section: Json, visible: boolean): Promise<boolean> {
    const key = ThemeSection.key(section);
    if (key === '') return Promise.resolve(false);
    return this.runThemeAction((api) => api.patch(`merchant/theme/sections/${seg(key)}`, { hidden: !visible }));
  }

  /**
   * Moves a section (`newIndex` as `reorderedSections` counts it): the new
   * order shows at once and goes to the server with every key; a refused
   * order puts the previous one back.
   */
  reorderSections(oldIndex: number, newIndex: number): Promise<boolean> {
    const before = this.state.context;
    if (this.state.busy || before === null) return Promise.resolve(false);
    const theme = ThemeContext.theme(before);
    const definition = Theme.definition(theme);
    const { sections, keys } = reorderedSections(ThemeDefinition.home(definition), oldIndex, newIndex);
    this.set({ context: ThemeContext.with(before, 'theme', Theme.withDefinition(theme, ThemeDefinition.withHome(definition, sections))) });
    return this.run((api) => api.put('merchant/theme/sections/order', { keys }), undefined, before);
  }

  /**
   * Adds a section of a type at the end of the home page. Yields the newest
   * section of that type once the server took it (the one to open in the
   * section editor), else null.
   */
  async addSection(type: string): Promise<Json | null> {
    const ok = await this.runThemeAction((api) => api.post('merchant/theme/sections', { type }));
    if (!ok || !this.shown) return null;
    return this.sections.filter((s) => ThemeSection.type(s) === type).at(-1) ?? null;
  }
}
