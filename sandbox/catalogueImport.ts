/*
 * Imports products from CSV or Excel uploads and hands out CSV downloads of the catalogue. An
 * upload becomes a stored job with a proposed column mapping; preview checks all rows against a
 * chosen mapping without writing, and start only queues the job. No background worker runs it:
 * each read of a single job moves it one step, and those steps write the rows. Check and run share
 * the same row planner, so they apply the same rules. Jobs and download links live in one area of
 * the db, and the routes change job objects in place.
 */
import { randomBytes } from 'node:crypto';
import { fail422, HttpError, reply, Reply, type Ctx, type Router } from './http.ts';
import { requireStore, type Db } from './db.ts';
import { anyObject, findOr404, oneOf, paginate, parse, push } from './schema.ts';
import { products, type ProductRec, type VariantRec } from './products.ts';
import { textIn } from './catalogue.ts';
import { readXlsx } from './xlsxRead.ts';

/** The catalogue fields a file column can feed. */
export const IMPORT_FIELDS = ['sku', 'name_ar', 'name_en', 'price', 'stock', 'barcode', 'status', 'description'] as const;
type ImportField = (typeof IMPORT_FIELDS)[number];

/** Header spellings the proposed mapping understands besides the field names themselves. */
const ALIASES: Record<string, ImportField> = { name: 'name_en', title: 'name_en', qty: 'stock', quantity: 'stock', code: 'sku' };

/**
 * Formats a download link can be asked for; the import list reports them too.
 */
const FORMATS = ['csv'] as const;
/**
 * Counts data rows without the header, so a file of 5001 records still passes.
 */
const MAX_ROWS = 5000;
/** Rows handled per poll of a running job, as a share of the file: a small file takes a few polls. */
const STEPS = 3;
/**
 * Limits stored messages, not counts: error_rows and errorRows go on counting beyond it.
 */
const MAX_ISSUES = 500;

/**
 * One message about one cell or row. The header is row 1, so the first data row is reported as 2.
 */
export interface Issue {
  row: number;
  field: string;
  message: string;
}

/**
 * Result of a check. A SKU that repeats in the file counts once under create or update, so the
 * three counts can add up to less than the number of rows.
 */
export interface Summary {
  create: number;
  update: number;
  error_rows: number;
  errors: Issue[];
  warnings: Issue[];
}

/**
 * The usual path is uploaded, validated, queued, running, then completed or failed. Queued and
 * running jobs can be cancelled, and a cancelled job with rows left goes back to queued.
 */
export type ImportStatus = 'uploaded' | 'validated' | 'queued' | 'running' | 'completed' | 'failed' | 'cancelled';

export interface ImportJob {
  id: string;
  store_id: string;
  status: ImportStatus;
  original_name: string;
  columns: string[];
  /**
   * Data rows without the header, with cells as read. A row may be shorter than columns, so a
   * missing cell has to be read as blank.
   */
  rows: string[][];
  /**
   * Guessed from the headers at upload. It is shown until a check sets mapping, and the run does
   * not use it.
   */
  proposed: Record<string, ImportField>;
  /** The mapping of the last check; the run uses it. */
  mapping: Record<string, ImportField> | null;
  /**
   * Number of rows handled, failed ones included, and so also the index of the next row. Resuming
   * relies on it.
   */
  processed: number;
  created: number;
  updated: number;
  errors: Issue[];
  /** Rows that failed during the run. */
  errorRows: number;
  summary: Summary | null;
  /**
   * Rises with each upload and sorts the list newest first.
   */
  seq: number;
  created_at: string;
}

/**
 * What a download token stands for. No file content is kept, so the CSV is built from the
 * catalogue at download time.
 */
interface FileLink {
  store_id: string;
  kind: 'export' | 'template';
}

interface ImportState {
  jobs: ImportJob[];
  links: Map<string, FileLink>;
}

/**
 * Callers change the returned jobs and links directly and never store them back, so they depend on
 * getting the same objects on every call.
 */
function state(db: Db): ImportState {
  return db.area('catalogue-import', () => ({ jobs: [], links: new Map() }));
}

// ---- CSV ---------------------------------------------------------------------

/** RFC 4180 records: quoted fields with doubled quotes, commas and line breaks inside quotes; CRLF or LF. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let i = 0;
  // Without this the mark would stick to the first header, and "sku" would not be recognised.
  const s = text.startsWith('\uFEFF') ? text.slice(1) : text;
  while (i < s.length) {
    const ch = s[i];
    if (quoted) {
      // The doubled quote must be tested before the closing one: inside quotes, ""hi"" gives "hi"
      // with its quotes, while a single quote ends the quoted part.
      if (ch === '"' && s[i + 1] === '"') {
        cell += '"';
        i += 2;
        continue;
      }
      if (ch === '"') quoted = false;
      else cell += ch;
      i += 1;
      continue;
    }
    // A quote opens a quoted cell only at its start; in 5" mug it is kept as an ordinary
    // character.
    if (ch === '"' && cell === '') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      // Skips the second half of CRLF so that it does not add an empty row. A lone CR also ends a
      // row.
      if (ch === '\r' && s[i + 1] === '\n') i += 1;
    } else cell += ch;
    i += 1;
  }
  // Saves a last line that has no line break: after "A1,3" the row holds A1 and the cell holds 3.
  // When the text ends in a break both are empty and nothing is added.
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  // Blank lines carry no product.
  return rows.filter((r) => r.some((c) => c.trim() !== ''));
}

/**
 * Quotes a cell only when it holds a comma, quote or line break, and doubles the quotes inside,
 * which is the form parseCsv undoes.
 */
function csvCell(v: string): string {
  return /[",\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
}

export function toCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

// ---- checking and running --------------------------------------------------------

interface RowPlan {
  row: number;
  sku: string;
  /**
   * Trimmed, non-blank cells by field. A missing key means the file says nothing, so an update
   * leaves that value as it is.
   */
  values: Partial<Record<ImportField, string>>;
  errors: Issue[];
  warnings: Issue[];
}

/**
 * Finds the store's first variant with this SKU, ignoring case, so "cof-250" matches "COF-250". A
 * variant without a SKU compares as an empty text, so callers must not pass an empty one.
 */
function findBySku(db: Db, storeId: string, sku: string): { product: ProductRec; variant: VariantRec } | null {
  const key = sku.toLowerCase();
  for (const product of products(db)) {
    if (product.store_id !== storeId) continue;
    const variant = product.variants.find((v) => (v.sku ?? '').toLowerCase() === key);
    if (variant) return { product, variant };
  }
  return null;
}

/**
 * Reads and checks one row without writing anything. newSkus holds SKUs that earlier rows of the
 * same check would create, since those are not in the catalogue yet; the run passes an empty set
 * because its earlier rows are already written.
 */
function planRow(db: Db, job: ImportJob, mapping: Record<string, ImportField>, cells: string[], index: number, newSkus: Set<string>): RowPlan {
  // Row numbers are the file's lines: the header is row 1.
  const row = index + 2;
  const values: Partial<Record<ImportField, string>> = {};
  // Columns are ordered as numbers, since as texts "10" would come before "2" and the wrong column
  // could win.
  const columns = Object.entries(mapping).sort(([a], [b]) => Number(a) - Number(b));
  for (const [col, field] of columns) {
    const v = (cells[Number(col)] ?? '').trim();
    // The first filled column wins: with name and title both mapped to name_en, a blank name lets
    // the title through, and a filled one blocks it.
    if (v !== '' && values[field] === undefined) values[field] = v;
  }
  const errors: Issue[] = [];
  const warnings: Issue[] = [];
  const sku = values.sku ?? '';
  if (sku === '') errors.push({ row, field: 'sku', message: 'The SKU is empty.' });
  const existing = sku === '' ? null : findBySku(db, job.store_id, sku);
  // A SKU that an earlier row creates is no longer new, so its later rows need no name and give no
  // price warning.
  const isNew = existing === null && !newSkus.has(sku.toLowerCase());
  // Digits with at most two decimals: "3.5" and "8.00" pass, while "abc", "-1" and "2.999" fail.
  // The run relies on this when it converts the text with Number.
  if (values.price !== undefined && !/^[0-9]+(\.[0-9]{1,2})?$/.test(values.price)) errors.push({ row, field: 'price', message: `"${values.price}" is not a price.` });
  if (values.stock !== undefined && !/^[0-9]+$/.test(values.stock)) errors.push({ row, field: 'stock', message: `"${values.stock}" is not a whole number.` });
  if (values.status !== undefined && !['active', 'draft'].includes(values.status)) errors.push({ row, field: 'status', message: 'The status is "active" or "draft".' });
  if (sku !== '' && isNew && values.name_ar === undefined && values.name_en === undefined) errors.push({ row, field: 'name_en', message: 'A new product needs a name.' });
  if (sku !== '' && isNew && values.price === undefined) warnings.push({ row, field: 'price', message: 'No price: the product is created at 0.' });
  // Names belong to the product and not to the variant, so renaming through one SKU shows on its
  // siblings; this warns but does not block the row.
  if (existing && existing.product.options.length > 0 && (values.name_ar !== undefined || values.name_en !== undefined)) {
    warnings.push({ row, field: 'name_en', message: 'This SKU is a variant; the product name is changed for all its variants.' });
  }
  return { row, sku, values, errors, warnings };
}

/**
 * Plays the whole file through without touching the catalogue. If A1 is new and appears twice, the
 * first row counts as a create, and the second gives a warning and is not counted.
 */
function check(db: Db, job: ImportJob, mapping: Record<string, ImportField>): Summary {
  const newSkus = new Set<string>();
  // Holds every SKU that had a row without errors, updates included, while newSkus holds just
  // those to be created.
  const seen = new Set<string>();
  const out: Summary = { create: 0, update: 0, error_rows: 0, errors: [], warnings: [] };
  job.rows.forEach((cells, i) => {
    const plan = planRow(db, job, mapping, cells, i, newSkus);
    const key = plan.sku.toLowerCase();
    // Tested before this row's own SKU is added below, so the first appearance gets no warning.
    if (plan.errors.length === 0 && seen.has(key)) plan.warnings.push({ row: plan.row, field: 'sku', message: 'This SKU appears again in the file; the later row wins.' });
    if (plan.errors.length > 0) out.error_rows += 1;
    else if (seen.has(key)) {
      // Counted once.
    } else if (findBySku(db, job.store_id, plan.sku)) out.update += 1;
    else {
      out.create += 1;
      newSkus.add(key);
    }
    // A row with errors is not remembered, so a later good row with the same SKU is still counted.
    if (plan.errors.length === 0) seen.add(key);
    out.errors.push(...plan.errors);
    out.warnings.push(...plan.warnings);
  });
  // Cut only after the loop, so the counts cover the whole file even when messages are dropped.
  out.errors = out.errors.slice(0, MAX_ISSUES);
  out.warnings = out.warnings.slice(0, MAX_ISSUES);
  return out;
}

/** Writes one row: a new product, or the product and variant of its SKU. */
function runRow(db: Db, job: ImportJob, index: number): void {
  // Start requires a validated job, so a mapping is set by then. An empty one would make each row
  // fail for lack of a SKU.
  const mapping = job.mapping ?? {};
  // The row is planned again against the catalogue as it is now. A product that has gone since the
  // check makes its row a new product, which then needs a name.
  const plan = planRow(db, job, mapping, job.rows[index], index, new Set());
  if (plan.errors.length > 0) {
    job.errorRows += 1;
    // Fills the list up to the limit and no further; errorRows above has already counted the row
    // once, however many errors it has.
    if (job.errors.length < MAX_ISSUES) job.errors.push(...plan.errors.slice(0, MAX_ISSUES - job.errors.length));
    return;
  }
  const v = plan.values;
  const now = new Date().toISOString();
  const hit = findBySku(db, job.store_id, plan.sku);
  if (hit) {
    const { product, variant } = hit;
    if (v.name_ar !== undefined || v.name_en !== undefined) {
      // A plain text name is taken as the Arabic one, so adding an English name does not lose it.
      const name: Record<string, string> = typeof product.name === 'string' ? { ar: product.name } : { ...product.name };
      if (v.name_ar !== undefined) name.ar = v.name_ar;
      if (v.name_en !== undefined) name.en = v.name_en;
      product.name = name;
    }
    // The file's description is the English text; other languages of a description object are
    // kept.
    if (v.description !== undefined) product.description = { ...(typeof product.description === 'object' && product.description !== null ? product.description : {}), en: v.description };
    if (v.status !== undefined) product.status = v.status;
    // Price, stock and barcode go to the matched variant, while name, description and status go to
    // the whole product.
    if (v.price !== undefined) variant.price = Number(v.price);
    if (v.stock !== undefined) variant.stock = Number(v.stock);
    if (v.barcode !== undefined) variant.barcode = v.barcode;
    product.updated_at = now;
    job.updated += 1;
    return;
  }
  const all = products(db);
  const name: Record<string, string> = {};
  if (v.name_ar !== undefined) name.ar = v.name_ar;
  if (v.name_en !== undefined) name.en = v.name_en;
  // Added to the live product list, so a later row with the same SKU finds it and becomes an
  // update. Blank cells fall back to active, price 0 and stock 0.
  all.push({
    id: db.nextId('p-'),
    store_id: job.store_id,
    name,
    description: v.description === undefined ? null : { en: v.description },
    status: v.status ?? 'active',
    tax_class: 'standard',
    category_ids: [],
    images: [],
    options: [],
    variants: [{ id: db.nextId('v-'), option_value_ids: [], price: Number(v.price ?? '0'), stock: v.stock === undefined ? 0 : Number(v.stock), sku: plan.sku, barcode: v.barcode ?? null }],
    seq: all.reduce((n, p) => Math.max(n, p.seq), 0) + 1,
    created_at: now,
    updated_at: now,
  });
  job.created += 1;
}

/** One step of a job that runs: queued starts, running handles its next share of rows, the last share ends it. */
function advance(db: Db, job: ImportJob): void {
  // The first poll only switches the status and writes nothing, so a client gets to see the job
  // running before any row is done.
  if (job.status === 'queued') {
    job.status = 'running';
    return;
  }
  if (job.status !== 'running') return;
  // Nine rows give steps of 3, and four rows give steps of 2 and so finish in two. Rounding up
  // keeps a run within three steps.
  const step = Math.max(1, Math.ceil(job.rows.length / STEPS));
  const end = Math.min(job.rows.length, job.processed + step);
  for (let i = job.processed; i < end; i++) runRow(db, job, i);
  // Moved on once the share is done, so a cancelled job resumes at the first row not yet handled.
  job.processed = end;
  // A run in which more rows failed than were written counts as failed, with its row errors.
  if (job.processed >= job.rows.length) job.status = job.errorRows > job.created + job.updated ? 'failed' : 'completed';
}

const isActive = (s: ImportStatus) => s === 'queued' || s === 'running';

/**
 * Needs rows that are still unhandled; a run that failed after its last row has nothing to go on
 * with.
 */
function canResume(job: ImportJob): boolean {
  return (job.status === 'failed' || job.status === 'cancelled') && job.processed < job.rows.length;
}

/**
 * The job as clients see it, without the file's rows or the store id. Lists and the mapping are
 * copied so that the answer does not share them with the stored job. Progress is a rounded
 * percentage: 3 of 9 rows gives 33.
 */
export function jobAnswer(job: ImportJob) {
  const total = job.rows.length;
  return {
    id: job.id,
    status: job.status,
    original_name: job.original_name,
    columns: [...job.columns],
    mapping: { ...(job.mapping ?? job.proposed) },
    total_rows: total,
    processed_rows: job.processed,
    progress: total === 0 ? 0 : Math.round((job.processed / total) * 100),
    created_count: job.created,
    updated_count: job.updated,
    error_count: job.errorRows,
    errors: job.errors.map((e) => ({ ...e })),
    summary: job.summary,
    stalled: false,
    can_resume: canResume(job),
    can_cancel: isActive(job.status),
    created_at: job.created_at,
  };
}

/**
 * Guesses a field for each header. If two headers mean the same field, the first keeps it: with
 * "name,title" the title column stays unmapped.
 */
function propose(columns: readonly string[]): Record<string, ImportField> {
  const out: Record<string, ImportField> = {};
  const taken = new Set<string>();
  columns.forEach((header, i) => {
    // Brings header spellings to the form of the field names: "Name EN" and "name-en" both become
    // "name_en".
    const key = header.trim().toLowerCase().replace(/[\s-]+/g, '_');
    const field = (IMPORT_FIELDS as readonly string[]).includes(key) ? (key as ImportField) : ALIASES[key];
    if (field && !taken.has(field)) {
      out[String(i)] = field;
      taken.add(field);
    }
  });
  return out;
}

// ---- files out -------------------------------------------------------------

function origin(ctx: Ctx): string {
  // Without a host the link becomes a path starting at /api, which the client has to resolve
  // itself.
  const host = ctx.headers.host;
  return typeof host === 'string' && host !== '' ? `http://${host}` : '';
}

/**
 * One row per variant, with the product's own values repeated. The header uses the import field
 * names, so an exported file maps by itself when uploaded again.
 */
function exportRows(db: Db, storeId: string): string[][] {
  const rows: string[][] = [[...IMPORT_FIELDS]];
  for (const p of products(db)) {
    if (p.store_id !== storeId) continue;
    for (const v of p.variants) {
      const name = typeof p.name === 'string' ? { ar: p.name, en: '' } : p.name;
      // The cells must stay in the order of IMPORT_FIELDS. A null stock is written as blank, which
      // an import reads as no change.
      rows.push([v.sku ?? '', name.ar ?? '', name.en ?? '', v.price.toFixed(2), v.stock === null ? '' : String(v.stock), v.barcode ?? '', p.status, p.description ? textIn(p.description, 'en') : '']);
    }
  }
  return rows;
}

const TEMPLATE: string[][] = [[...IMPORT_FIELDS], ['MUG-01', 'كوب', 'Mug', '4.50', '10', '', 'active', 'A large mug']];

// ---- routes ----------------------------------------------------------------

export function registerCatalogueImport(r: Router, db: Db) {
  // Searches within the store's own jobs, so an id of another store answers 404 just like an
  // unknown one.
  const jobOf = (storeId: string, id: string) => findOr404(state(db).jobs.filter((j) => j.store_id === storeId), id, 'Import');

  r.get('merchant/imports', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    // Listing does not move jobs on; that happens when a single job is read.
    const jobs = state(db)
      .jobs.filter((j) => j.store_id === store.id)
      .sort((a, b) => b.seq - a.seq);
    const page = paginate(jobs, ctx, 20);
    return { fields: [...IMPORT_FIELDS], formats: [...FORMATS], data: page.data.map(jobAnswer), meta: page.meta };
  });

  // Reading a running job moves it on, so a client that polls sees it run through.
  r.get('merchant/imports/:id', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    const job = jobOf(store.id, ctx.params.id);
    advance(db, job);
    return { import: jobAnswer(job) };
  });

  r.post('merchant/imports', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    parse(ctx, {});
    const file = ctx.files.find((f) => f.field === 'file');
    if (!file || file.bytes.length === 0) fail422({ file: ['Choose a CSV or Excel file.'] });
    // Queued and running jobs block a new upload; jobs that are merely uploaded or validated do
    // not.
    const running = state(db).jobs.find((j) => j.store_id === store.id && isActive(j.status));
    if (running) throw new HttpError(409, 'An import is already running for this store.', 'import_running');
    let records: string[][];
    if (/\.xlsx$/i.test(file.name)) {
      const sheet = readXlsx(file.bytes);
      if (sheet === null) fail422({ file: ['The file is not an Excel workbook.'] });
      // Drops blank rows as parseCsv does, so both formats meet the row limits below in the same
      // way.
      records = sheet.filter((r) => r.some((c) => c.trim() !== ''));
    } else if (/\.csv$/i.test(file.name)) {
      const text = file.bytes.toString('utf8');
      // A zero character does not belong in CSV text, and its presence shows a binary file or
      // another encoding under a .csv name.
      if (text.includes('\u0000')) fail422({ file: ['The file is not a text file.'] });
      records = parseCsv(text);
    } else fail422({ file: ['Upload a CSV or Excel (.xlsx) file.'] });
    // The header counts as a record here, so two is the smallest file that has a product row.
    if (records.length < 2) fail422({ file: ['The file needs a header row and at least one product row.'] });
    if (records.length - 1 > MAX_ROWS) fail422({ file: [`A file may hold at most ${MAX_ROWS} rows.`] });
    const columns = records[0].map((h) => h.trim());
    const all = state(db).jobs;
    const job: ImportJob = {
      id: db.nextId('imp-'),
      store_id: store.id,
      status: 'uploaded',
      original_name: file.name.slice(0, 200),
      columns,
      rows: records.slice(1),
      proposed: propose(columns),
      mapping: null,
      processed: 0,
      created: 0,
      updated: 0,
      errors: [],
      errorRows: 0,
      summary: null,
      seq: all.reduce((n, j) => Math.max(n, j.seq), 0) + 1,
      created_at: new Date().toISOString(),
    };
    all.push(job);
    return reply(201, { import: jobAnswer(job), fields: [...IMPORT_FIELDS] });
  });

  r.post('merchant/imports/:id/preview', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    const job = jobOf(store.id, ctx.params.id);
    const { mapping } = parse(ctx, { mapping: anyObject() }, (v, errors) => {
      // Several columns may feed one field: a row takes the first of them that is filled.
      const used = new Set<string>();
      for (const [col, field] of Object.entries(v.mapping)) {
        const at = `mapping.${col}`;
        // Allows plain decimal keys only. "01" is refused, so two keys cannot name the same
        // column; with two columns, "2" is already out of range.
        if (!/^(0|[1-9][0-9]*)$/.test(col) || Number(col) >= job.columns.length) push(errors, at, 'is not a column of the file');
        else if (typeof field !== 'string' || !(IMPORT_FIELDS as readonly string[]).includes(field)) push(errors, at, `must be one of: ${IMPORT_FIELDS.join(', ')}`);
        else used.add(field);
      }
      // Reported only when the mapping has no other error, so a mistyped field does not also bring
      // a complaint about the SKU.
      if (Object.keys(errors).length === 0 && !used.has('sku')) push(errors, 'mapping', 'Map one column to "sku": products are matched by SKU.');
    });
    // A check can be repeated with another mapping until the job starts. After that the mapping
    // has to stay fixed, because the remaining rows are read with it.
    if (job.status !== 'uploaded' && job.status !== 'validated') throw new HttpError(409, 'This import has already started.', 'import_started');
    job.mapping = mapping as Record<string, ImportField>;
    job.summary = check(db, job, job.mapping);
    job.status = 'validated';
    return { import: jobAnswer(job), preview: job.summary };
  });

  r.post('merchant/imports/:id/start', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    const job = jobOf(store.id, ctx.params.id);
    parse(ctx, {});
    if (job.status !== 'validated') throw new HttpError(409, 'Check the file before starting the import.', 'import_not_checked');
    const s = job.summary;
    // Rows with errors do not block a start as long as one row can be written; they are skipped
    // and reported during the run.
    if (!s || s.create + s.update === 0) throw new HttpError(422, 'The file has nothing to import.', 'import_empty');
    job.status = 'queued';
    return { import: jobAnswer(job) };
  });

  r.post('merchant/imports/:id/cancel', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const job = jobOf(store.id, ctx.params.id);
    parse(ctx, {});
    if (!isActive(job.status)) throw new HttpError(409, 'This import is not running.', 'import_not_running');
    // Rows written so far stay in the catalogue, and processed keeps its value for a later resume.
    job.status = 'cancelled';
    return { import: jobAnswer(job) };
  });

  r.post('merchant/imports/:id/resume', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.manage');
    const job = jobOf(store.id, ctx.params.id);
    parse(ctx, {});
    if (!canResume(job)) throw new HttpError(409, 'This import cannot be resumed.', 'import_not_resumable');
    // Position, counts and errors are kept. After 3 of 9 rows the next poll sets the job running,
    // and the one after it begins at index 3.
    job.status = 'queued';
    return { import: jobAnswer(job) };
  });

  r.post('merchant/catalog/files/link', (ctx) => {
    const { store } = requireStore(db, ctx, 'products.view');
    const b = parse(ctx, { kind: oneOf(['export', 'template'] as const), format: oneOf(FORMATS) });
    // Sixteen random bytes give 32 hex digits, the length the download route's pattern expects.
    const token = randomBytes(16).toString('hex');
    state(db).links.set(token, { store_id: store.id, kind: b.kind });
    return { url: `${origin(ctx)}/api/v1/sandbox/files/${token}.${b.format}` };
  });

  // The download behind a link: public like a signed storage address, made when it is fetched.
  r.get('sandbox/files/:file', (ctx) => {
    // The name must match in full before the token is looked up, so a malformed name and an
    // unknown token both end in the same 404.
    const m = /^([0-9a-f]{32})\.csv$/.exec(ctx.params.file);
    const link = m ? state(db).links.get(m[1]) : undefined;
    if (!link) throw new HttpError(404, 'Not found.', 'not_found');
    const rows = link.kind === 'template' ? TEMPLATE : exportRows(db, link.store_id);
    // The byte order mark tells spreadsheet programs that the text is UTF-8, which the Arabic
    // names need in order to show correctly.
    return new Reply(200, {}, { bytes: Buffer.from('\uFEFF' + toCsv(rows), 'utf8'), type: 'text/csv; charset=utf-8' });
  });
}
