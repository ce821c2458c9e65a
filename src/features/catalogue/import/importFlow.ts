import { ApiException, firstErrorText } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { ImportJob, ImportsAnswer, ImportSummary } from '../records';
import type { PickedFile } from '../../../core/platform/platform';

/** A job the server is working on; its record is polled. */
export function isImportActive(status: string): boolean {
  return status === 'queued' || status === 'running';
}

export type CatalogFileKind = 'export' | 'template';

/** What the import page shows; a new object on every change. */
export interface ImportView {
  fields: readonly string[];
  formats: readonly string[];
  job: Json | null;
  /** Per column of the job: the field it feeds, or null (skipped). */
  mapping: readonly (string | null)[];
  preview: Json | null;
  /** The action that runs: "upload", "preview", "start", "resume", "cancel", or kind-format of a file link. */
  busy: string | null;
  /** Why the page could not load its start-up data. */
  loadError: string | null;
  /** The mapping the last successful check was made with, so a start runs with the mapping shown. */
  checkedMapping: string | null;
  /** Earlier imports of the store, newest first (the current job is shown on its own). */
  history: readonly Json[];
}

export interface ImportDeps {
  get: (path: string) => Promise<Json>;
  post: (path: string, body?: Json) => Promise<Json>;
  upload: (path: string, field: string, name: string, bytes: Uint8Array) => Promise<Json>;
  pickFile: () => Promise<PickedFile | null>;
  openLink: (url: string) => void;
  /** Asks before a cancel; true goes ahead. */
  confirmCancel: () => Promise<boolean>;
  /** A red message bar. */
  showError: (message: string) => void;
  /** A failure that is not the server's (a bug): the page shows its error view. */
  onBug: (e: unknown) => void;
  pollMs: number;
}

export const INITIAL_IMPORT_VIEW: ImportView = { fields: [], formats: ['csv'], job: null, mapping: [], preview: null, busy: null, loadError: null, checkedMapping: null, history: [] };

export function statusOf(v: Pick<ImportView, 'job'>): string {
  return ImportJob.status(v.job);
}

/** The check result shown: this page's check, else the one the server kept. */
export function summaryOf(v: Pick<ImportView, 'job' | 'preview'>): Json | null {
  return v.preview ?? ImportJob.summary(v.job);
}

/** The mapping in its request form: column index as text to field, skipped columns left out. */
export function mappingBody(mapping: readonly (string | null)[]): Record<string, string> {
  const out: Record<string, string> = {};
  mapping.forEach((f, i) => {
    if (f !== null) out[String(i)] = f;
  });
  return out;
}

const mappingKey = (mapping: readonly (string | null)[]) => JSON.stringify(mappingBody(mapping));

/** The columns can still be mapped (before the run). */
export function canMap(v: Pick<ImportView, 'job'>): boolean {
  const s = statusOf(v);
  return s === 'uploaded' || s === 'validated';
}

/** True while the mapping shown is the one the last check used. */
export function mappingChecked(v: Pick<ImportView, 'mapping' | 'checkedMapping'>): boolean {
  return v.checkedMapping !== null && v.checkedMapping === mappingKey(v.mapping);
}

/** "Start import": a checked file with something to write, checked with the mapping shown, nothing busy. */
export function canStart(v: ImportView): boolean {
  const s = summaryOf(v);
  return statusOf(v) === 'validated' && v.busy === null && mappingChecked(v) && (ImportSummary.create(s) !== 0 || ImportSummary.update(s) !== 0);
}

/**
 * The import page's flow, outside React so its timing can be tested: the
 * start-up load, upload, mapping, check, start, resume, cancel and the polls
 * of a running job. Polls never overlap (the next is armed when an answer
 * arrives), and an answer is applied only when nothing replaced the job since
 * it was asked for, so a stale status never overwrites a newer one.
 */
export class ImportFlow {
  private view: ImportView = INITIAL_IMPORT_VIEW;
  private listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped whenever the job is replaced or polling stops: answers asked for before are dropped. */
  private gen = 0;
  private closed = false;
  /** A file picker is open: a second tap opens no second one. */
  private picking = false;

  constructor(private readonly deps: ImportDeps) {}

  get state(): ImportView {
    return this.view;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  snapshot = (): ImportView => this.view;

  private set(patch: Partial<ImportView>): void {
    if (this.closed) return;
    this.view = { ...this.view, ...patch };
    for (const l of this.listeners) l();
  }

  /** The page closed: no timer, no answer applied any more. */
  close(): void {
    this.stopPolling();
    this.closed = true;
  }

  private stopPolling(): void {
    this.gen += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Polls the job while it runs; one poll at a time. */
  private armPolling(): void {
    this.stopPolling();
    if (this.closed || !isImportActive(statusOf(this.view))) return;
    this.schedule(this.gen);
  }

  private schedule(gen: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.poll(gen);
    }, this.deps.pollMs);
  }

  private async poll(gen: number): Promise<void> {
    const jobId = ImportJob.id(this.view.job);
    if (jobId === '') return;
    try {
      const answer = await this.deps.get(`merchant/imports/${seg(jobId)}`);
      if (this.closed || gen !== this.gen) return;
      const job = ImportsAnswer.job(answer);
      this.set({ job });
      if (isImportActive(ImportJob.status(job))) this.schedule(gen);
    } catch (e) {
      if (this.closed || gen !== this.gen) return;
      if (!(e instanceof ApiException)) return this.deps.onBug(e);
      // A failed poll is asked again at the next tick.
      this.schedule(gen);
    }
  }

  /** The fields, formats and the latest job when it still runs or can resume. */
  async load(): Promise<void> {
    let answer: Json;
    try {
      answer = await this.deps.get('merchant/imports');
    } catch (e) {
      if (!(e instanceof ApiException)) return this.deps.onBug(e);
      this.set({ loadError: e.message });
      return;
    }
    if (this.closed) return;
    const formats = ImportsAnswer.formats(answer);
    const jobs = ImportsAnswer.jobs(answer);
    this.set({ fields: ImportsAnswer.fields(answer), formats: formats.length > 0 ? formats : ['csv'], loadError: null, history: jobs });
    const latest = jobs[0];
    if (latest && ImportJob.id(latest) !== '' && (isImportActive(ImportJob.status(latest)) || ImportJob.canResume(latest))) await this.fetchJob(ImportJob.id(latest));
  }

  private async fetchJob(jobId: string): Promise<void> {
    const gen = this.gen;
    try {
      const answer = await this.deps.get(`merchant/imports/${seg(jobId)}`);
      // An upload made meanwhile wins.
      if (this.closed || this.view.job !== null || gen !== this.gen) return;
      this.set({ job: ImportsAnswer.job(answer) });
      this.armPolling();
    } catch (e) {
      if (!(e instanceof ApiException)) this.deps.onBug(e);
    }
  }

  /** Runs one server action: one at a time, its failure in a red bar, the page as it was. */
  private async run(name: string, action: () => Promise<void>): Promise<void> {
    if (this.view.busy !== null || this.closed) return;
    this.set({ busy: name });
    try {
      await action();
    } catch (e) {
      if (!(e instanceof ApiException)) this.deps.onBug(e);
      else if (!this.closed) this.deps.showError(firstErrorText(e));
    } finally {
      this.set({ busy: null });
    }
  }

  async fileLink(kind: CatalogFileKind, format: string): Promise<void> {
    await this.run(`${kind}-${format}`, async () => {
      const answer = await this.deps.post('merchant/catalog/files/link', { kind, format });
      if (this.closed) return;
      const url = ImportsAnswer.url(answer);
      if (url === '') this.deps.showError(t('co_link_missing'));
      else this.deps.openLink(url);
    });
  }

  async upload(): Promise<void> {
    if (this.view.busy !== null || this.picking || isImportActive(statusOf(this.view))) return;
    this.picking = true;
    let file: PickedFile | null;
    try {
      file = await this.deps.pickFile();
    } finally {
      this.picking = false;
    }
    if (!file) return;
    await this.run('upload', async () => {
      const answer = await this.deps.upload('merchant/imports', 'file', file.name, file.bytes);
      if (this.closed) return;
      const given = ImportsAnswer.fields(answer);
      const fields = given.length > 0 ? given : this.view.fields;
      const job = ImportsAnswer.job(answer);
      const columns = ImportJob.columnCount(job);
      // A proposal naming a field the page does not offer shows, and is sent, as skipped.
      const mapping = Array.from({ length: columns }, (_, i) => {
        const f = ImportJob.proposedField(job, i);
        return fields.includes(f) ? f : null;
      });
      this.stopPolling();
      // The job this upload replaces joins the earlier ones.
      const before = this.view.job;
      const history = before === null ? this.view.history : [before, ...this.view.history.filter((h) => ImportJob.id(h) !== ImportJob.id(before))];
      this.set({ fields, job, preview: null, mapping, checkedMapping: null, history });
    });
  }

  setMapping(column: number, field: string | null): void {
    if (!canMap(this.view) || column < 0 || column >= this.view.mapping.length) return;
    const mapping = [...this.view.mapping];
    mapping[column] = field;
    this.set({ mapping });
  }

  async check(): Promise<void> {
    await this.run('preview', async () => {
      const jobId = ImportJob.id(this.view.job);
      if (jobId === '') return;
      const sent = this.view.mapping;
      const answer = await this.deps.post(`merchant/imports/${seg(jobId)}/preview`, { mapping: mappingBody(sent) });
      if (this.closed) return;
      this.stopPolling();
      this.set({ job: ImportsAnswer.job(answer), preview: ImportsAnswer.preview(answer), checkedMapping: mappingKey(sent) });
    });
  }

  async start(): Promise<void> {
    if (!canStart(this.view)) return;
    await this.step('start');
  }

  async resume(): Promise<void> {
    await this.step('resume');
  }

  private async step(name: 'start' | 'resume'): Promise<void> {
    await this.run(name, async () => {
      const jobId = ImportJob.id(this.view.job);
      if (jobId === '') return;
      const answer = await this.deps.post(`merchant/imports/${seg(jobId)}/${name}`, {});
      if (this.closed) return;
      this.set({ job: ImportsAnswer.job(answer) });
      this.armPolling();
    });
  }

  /** Asks, then cancels: polls stop at once and their late answers are dropped; a failed cancel of a running job polls on. */
  async cancel(): Promise<void> {
    if (this.view.busy !== null) return;
    if (!(await this.deps.confirmCancel())) return;
    await this.run('cancel', async () => {
      const jobId = ImportJob.id(this.view.job);
      if (jobId === '') return;
      this.stopPolling();
      try {
        const answer = await this.deps.post(`merchant/imports/${seg(jobId)}/cancel`, {});
        if (this.closed) return;
        this.set({ job: ImportsAnswer.job(answer) });
      } finally {
        // Still running (the cancel failed, or the server is still stopping it): keep watching it.
        this.armPolling();
      }
    });
  }
}
