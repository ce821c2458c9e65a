/*
 * Exercises the catalogue import from the outside: the CSV parser is called directly, and the rest
 * goes through sandbox HTTP calls. Two helpers build real zip and workbook bytes, so the Excel
 * path is tested without a fixture file. A typical test uploads a file, takes the job id from the
 * answer, checks a mapping with preview, starts the job and then polls it. The polling matters,
 * because a started job writes its rows while it is being read. The tests share the sandbox and
 * two tokens, which are set again before each import test; owner may manage products, while staff
 * is refused where that right is needed.
 */
import { crc32, deflateRawSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { parseCsv } from './catalogueImport.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

/**
 * Wraps the text as the file list of one upload. The field must be "file", because the upload
 * route looks for that name, and the ending of the name decides which reader is used.
 */
const csv = (text: string, name = 'products.csv') => [{ field: 'file', name, bytes: Buffer.from(text, 'utf8') }];
const job = (r: { body: Rec }) => r.body.import as Rec;

/** A zip archive of the given files, deflated as spreadsheet programs write them. */
function zip(files: Record<string, string>): Buffer {
  // Local parts and directory entries are collected apart because the archive holds all file data
  // first and the directory after it.
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(files)) {
    const raw = Buffer.from(text, 'utf8');
    // Zip stores bare deflate data, so the raw variant is needed; the ordinary one would add a
    // zlib header and checksum.
    const packed = deflateRawSync(raw);
    const nameBytes = Buffer.from(name, 'utf8');
    // Buffer.alloc fills with zeros, so header fields that are not written below, such as flags
    // and extra length, count as unset.
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(8, 8);
    // The checksum covers the unpacked bytes, not the deflated ones; both sizes follow it, packed
    // first.
    head.writeUInt32LE(crc32(raw), 14);
    head.writeUInt32LE(packed.length, 18);
    head.writeUInt32LE(raw.length, 22);
    head.writeUInt16LE(nameBytes.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt32LE(crc32(raw), 16);
    entry.writeUInt32LE(packed.length, 20);
    entry.writeUInt32LE(raw.length, 24);
    entry.writeUInt16LE(nameBytes.length, 28);
    // Points to where this file's local header starts. It is 0 for the first file, so offset may
    // be raised only after the entry is written.
    entry.writeUInt32LE(offset, 42);
    locals.push(head, nameBytes, packed);
    central.push(entry, nameBytes);
    // Moves past header, name and data: a 10-byte name with 50 packed bytes puts the next header
    // 90 bytes further on.
    offset += head.length + nameBytes.length + packed.length;
  }
  const dir = Buffer.concat(central);
  // The end record gives the entry count, the directory's size and its start. By now offset is the
  // length of all local parts, which is exactly where the directory begins.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(files).length, 8);
  end.writeUInt16LE(Object.keys(files).length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/** A workbook whose first sheet holds the rows: texts as shared strings, numbers as numbers, one inline string. */
function workbook(rows: (string | number)[][]): Buffer {
  // Filled while the cells are built, so the rows must be mapped before the shared strings part is
  // written out.
  const shared: string[] = [];
  // The ampersand goes first; otherwise the "&lt;" made from "<" would be escaped a second time.
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const cells = rows.map((row, r) => {
    const cs = row.map((v, c) => {
      // Row 0, column 1 becomes "B1". One letter is used, so this helper handles up to 26 columns.
      const ref = `${String.fromCharCode(65 + c)}${r + 1}`;
      // A blank cell is left out altogether, as a gap. The reader then has to place later cells by
      // their reference: the COF-250 row below has A3, C3 and D3 but no B3.
      if (v === '') return '';
      if (typeof v === 'number') return `<c r="${ref}"><v>${v}</v></c>`;
      // The "inline:" marker is seven characters long and is cut off, so the text sits in the cell
      // itself instead of the shared list.
      if (v.startsWith('inline:')) return `<c r="${ref}" t="inlineStr"><is><t>${esc(v.slice(7))}</t></is></c>`;
      shared.push(v);
      // The cell holds the index of the text just pushed. Repeated texts are not merged; they get
      // a new index each time.
      return `<c r="${ref}" t="s"><v>${shared.length - 1}</v></c>`;
    });
    return `<row r="${r + 1}">${cs.join('')}</row>`;
  });
  // The sheet is reached through the relation rId7 and is called products.xml, so a reader has to
  // follow the relation rather than expect a usual sheet file name.
  return zip({
    '[Content_Types].xml': '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
    'xl/workbook.xml': '<?xml version="1.0"?><workbook xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Products" sheetId="1" r:id="rId7"/></sheets></workbook>',
    'xl/_rels/workbook.xml.rels': '<?xml version="1.0"?><Relationships><Relationship Id="rId7" Type="worksheet" Target="worksheets/products.xml"/></Relationships>',
    'xl/sharedStrings.xml': `<?xml version="1.0"?><sst>${shared.map((s) => `<si><t>${esc(s)}</t></si>`).join('')}</sst>`,
    'xl/worksheets/products.xml': `<?xml version="1.0"?><worksheet><sheetData>${cells.join('')}</sheetData></worksheet>`,
  });
}

/**
 * Uploads as owner and returns the whole response, so a test can look at the status as well as the
 * job.
 */
async function upload(text: string, name?: string) {
  return sb.call('POST', 'merchant/imports', { token: owner, files: csv(text, name) });
}

describe('parseCsv', () => {
  it.each([
    ['plain rows with CRLF', 'a,b\r\n1,2\r\n', [['a', 'b'], ['1', '2']]],
    ['quotes, commas and line breaks inside quotes', 'name,note\n"Mug, large","say ""hi""\nthere"\n', [['name', 'note'], ['Mug, large', 'say "hi"\nthere']]],
    ['a byte order mark and blank lines', '\uFEFFsku\n\nA1\n\n', [['sku'], ['A1']]],
    ['a last line without a line break', 'sku,price\nA1,3', [['sku', 'price'], ['A1', '3']]],
  ])('reads %s', (_, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });
});

describe('import sandbox', () => {
  // Jobs and products written by one test would change the counts and lists that others expect, so
  // a sandbox is requested before each one.
  beforeEach(async () => {
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('reads the upload and proposes a mapping from the headers', async () => {
    const r = await upload('SKU,Name,Price,Colour\nNEW-1,Tea,3.5,green\n');
    expect(r.status).toBe(201);
    // "Colour" is neither a field nor a known alias, so column 3 is missing from the mapping but
    // still listed in columns. The header is not counted in total_rows.
    expect(job(r)).toMatchObject({ status: 'uploaded', original_name: 'products.csv', columns: ['SKU', 'Name', 'Price', 'Colour'], mapping: { '0': 'sku', '1': 'name_en', '2': 'price' }, total_rows: 1 });
    expect(r.body.fields).toContain('sku');
  });

  it('reads an Excel workbook like a CSV file: headers, shared and inline texts, numbers and gaps', async () => {
    // XL-1 is new and has its name inline; COF-250 exists already, so it passes without a name.
    // That gives one create and one update.
    const book = workbook([['SKU', 'Name', 'Price', 'Stock'], ['XL-1', 'inline:Mint & lemon tea', 4.25, ''], ['COF-250', '', 9, 12]]);
    const r = await sb.call('POST', 'merchant/imports', { token: owner, files: [{ field: 'file', name: 'Products.XLSX', bytes: book }] });
    expect(r.status).toBe(201);
    expect(job(r)).toMatchObject({ original_name: 'Products.XLSX', columns: ['SKU', 'Name', 'Price', 'Stock'], mapping: { '0': 'sku', '1': 'name_en', '2': 'price', '3': 'stock' }, total_rows: 2 });
    const checked = await sb.call('POST', `merchant/imports/${String(job(r).id)}/preview`, { token: owner, body: { mapping: { '0': 'sku', '1': 'name_en', '2': 'price', '3': 'stock' } } });
    expect(checked.body.preview).toMatchObject({ create: 1, update: 1, error_rows: 0 });
  });

  it('lets several columns feed one field: a row takes the first of them that is filled', async () => {
    // TEA-9 has an empty name and takes "Green tea" from the title column. TEA-8 has both filled,
    // so the earlier column wins and "Ignored" is dropped.
    const id = String(job(await upload('sku,name,title,price\nTEA-9,,Green tea,3\nTEA-8,Black tea,Ignored,2\n')).id);
    const checked = await sb.call('POST', `merchant/imports/${id}/preview`, { token: owner, body: { mapping: { '0': 'sku', '1': 'name_en', '2': 'name_en', '3': 'price' } } });
    expect(checked.status).toBe(200);
    expect(checked.body.preview).toMatchObject({ create: 2, error_rows: 0 });
    await sb.call('POST', `merchant/imports/${id}/start`, { token: owner, body: {} });
    // The loop body is empty because the GET in the condition does the work: each poll moves the
    // job on. Two rows need three polls, and the limit of 10 stops a stuck job from hanging the
    // test.
    for (let i = 0; i < 10 && job(await sb.call('GET', `merchant/imports/${id}`, { token: owner })).status !== 'completed'; i++);
    const found = (await sb.call('GET', 'merchant/products', { token: owner, query: { q: 'tea' } })).body.data as Rec[];
    expect(found.map((p) => p.display_name).sort()).toEqual(['Black tea', 'Green tea']);
  });

  it('checks, runs over a few polls and writes the products: new SKUs created, known ones updated', async () => {
    // Covers four cases in order: a new SKU, a known SKU without a name, a bad price and a new SKU
    // with blank stock. BAD-1 is the third data row, hence row 4 in the error, as the header is
    // row 1.
    const id = String(job(await upload('sku,name_en,price,stock\nTEA-9,Green tea,3.50,4\nCOF-250,,8.00,30\nBAD-1,Broken,abc,1\nTEA-8,Black tea,2,\n')).id);
    // Staff may check, start and poll a job, since those routes ask for the view right; the upload
    // above had to use owner.
    const checked = await sb.call('POST', `merchant/imports/${id}/preview`, { token: staff, body: { mapping: { '0': 'sku', '1': 'name_en', '2': 'price', '3': 'stock' } } });
    expect(checked.status).toBe(200);
    expect(checked.body.preview).toMatchObject({ create: 2, update: 1, error_rows: 1, errors: [{ row: 4, field: 'price', message: '"abc" is not a price.' }] });
    expect(job(checked).status).toBe('validated');
    expect(job(await sb.call('POST', `merchant/imports/${id}/start`, { token: staff, body: {} })).status).toBe('queued');
    const seen: string[] = [];
    // With four rows a step is two rows, so the statuses are running, running, completed: the
    // first poll just starts the job, and the next two write rows.
    for (let i = 0; i < 10 && !['completed', 'failed'].includes(seen.at(-1) ?? ''); i++) seen.push(String(job(await sb.call('GET', `merchant/imports/${id}`, { token: staff })).status));
    expect(seen[0]).toBe('running');
    expect(seen.at(-1)).toBe('completed');
    expect(seen.length).toBeGreaterThan(2);
    // Reading a completed job again changes nothing, so the counts can be checked after the loop.
    const done = job(await sb.call('GET', `merchant/imports/${id}`, { token: staff }));
    expect(done).toMatchObject({ progress: 100, processed_rows: 4, created_count: 2, updated_count: 1, error_count: 1, can_cancel: false, can_resume: false });
    const found = (await sb.call('GET', 'merchant/products', { token: owner, query: { q: 'tea' } })).body.data as Rec[];
    expect(found.map((p) => p.display_name).sort()).toEqual(['Black tea', 'Green tea']);
    const coffee = (await sb.call('GET', 'merchant/products/p-2', { token: owner })).body.product as Rec;
    // The update took price and stock from the file; the amount comes back as text with two
    // decimals.
    expect((coffee.variants as Rec[])[0]).toMatchObject({ price: { amount: '8.00', currency: 'USD' }, stock: 30 });
  });

  it('refuses to start a check that found nothing to write, and fails a run in which most rows fail', async () => {
    const empty = String(job(await upload('sku,price\nX-1,1\n')).id);
    // A new product without a name cannot be created.
    const checked = await sb.call('POST', `merchant/imports/${empty}/preview`, { token: owner, body: { mapping: { '0': 'sku', '1': 'price' } } });
    expect(checked.body.preview).toMatchObject({ create: 0, update: 0, error_rows: 1 });
    // The check itself succeeds and leaves the job validated, so this refusal comes from the empty
    // summary and not from the status.
    expect((await sb.call('POST', `merchant/imports/${empty}/start`, { token: owner, body: {} })).body.code).toBe('import_empty');

    // "x" and "-1" both fail the whole-number rule. Two failed rows against one written row tip
    // the run to failed, yet OK-1 stays created.
    const id = String(job(await upload('sku,name_en,stock\nOK-1,Fine,1\nNO-1,Bad,x\nNO-2,Bad,-1\n')).id);
    await sb.call('POST', `merchant/imports/${id}/preview`, { token: owner, body: { mapping: { '0': 'sku', '1': 'name_en', '2': 'stock' } } });
    await sb.call('POST', `merchant/imports/${id}/start`, { token: owner, body: {} });
    let last: Rec = {};
    // Three rows need four polls, one to start and three to write; the last two show that a
    // finished job stays as it is. No row is left, so it cannot resume.
    for (let i = 0; i < 6; i++) last = job(await sb.call('GET', `merchant/imports/${id}`, { token: owner }));
    expect(last).toMatchObject({ status: 'failed', created_count: 1, error_count: 2, can_resume: false });
    expect((last.errors as Rec[]).map((e) => e.row)).toEqual([3, 4]);
  });

  it('cancels a running job, which can then resume where it stopped', async () => {
    // Nine rows make steps of three, so one starting poll and one working poll leave exactly three
    // rows processed before the cancel.
    const rows = Array.from({ length: 9 }, (_, i) => `C-${i},Cup ${i},1`).join('\n');
    const id = String(job(await upload(`sku,name_en,price\n${rows}\n`)).id);
    await sb.call('POST', `merchant/imports/${id}/preview`, { token: owner, body: { mapping: { '0': 'sku', '1': 'name_en', '2': 'price' } } });
    await sb.call('POST', `merchant/imports/${id}/start`, { token: owner, body: {} });
    await sb.call('GET', `merchant/imports/${id}`, { token: owner });
    await sb.call('GET', `merchant/imports/${id}`, { token: owner });
    // The job must still be running after this refusal, or the owner's cancel in the next step
    // would answer 409.
    expect((await sb.call('POST', `merchant/imports/${id}/cancel`, { token: staff, body: {} })).status).toBe(403);
    const cancelled = job(await sb.call('POST', `merchant/imports/${id}/cancel`, { token: owner, body: {} }));
    expect(cancelled).toMatchObject({ status: 'cancelled', processed_rows: 3, can_resume: true, can_cancel: false });
    // A read moves queued and running jobs on, but must leave a cancelled one alone.
    expect(job(await sb.call('GET', `merchant/imports/${id}`, { token: owner })).status).toBe('cancelled');
    expect(job(await sb.call('POST', `merchant/imports/${id}/resume`, { token: owner, body: {} })).status).toBe('queued');
    // The job is active again here, so the 422 can come only from the unknown body key.
    expect((await sb.call('POST', `merchant/imports/${id}/cancel`, { token: owner, body: { now: true } })).status).toBe(422);
  });

  it.each([
    ['a mapping that is a list', { mapping: ['sku'] }, 'mapping'],
    ['a column the file does not have', { mapping: { '0': 'sku', '7': 'price' } }, 'mapping.7'],
    ['a field that does not exist', { mapping: { '0': 'sku', '1': 'colour' } }, 'mapping.1'],
    ['a field that is not known', { mapping: { '0': 'sku', '1': 'colour' } }, 'mapping.1'],
    ['a column the file does not have', { mapping: { '0': 'sku', '5': 'price' } }, 'mapping.5'],
    ['no column for the SKU', { mapping: { '1': 'name_en' } }, 'mapping'],
    ['an unknown key', { mapping: { '0': 'sku' }, dry: true }, 'dry'],
  ])('refuses a check with %s', async (_, body, field) => {
    // The file has two columns, so 0 and 1 are the valid keys and a mapping for column 5 or 7 is
    // out of range.
    const id = String(job(await upload('sku,name\nA,B\n')).id);
    const r = await sb.call('POST', `merchant/imports/${id}/preview`, { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
  });

  it.each([
    ['no file', [], 'file'],
    ['an empty file', csv(''), 'file'],
    ['a header without rows', csv('sku,price\n'), 'file'],
    ['a workbook that is no zip', csv('PK\u0003\u0004', 'products.xlsx'), 'file'],
    ['a workbook without rows', [{ field: 'file', name: 'p.xlsx', bytes: workbook([['sku', 'price']]) }], 'file'],
    ['a file of another kind', csv('sku\nA\n', 'products.pdf'), 'file'],
  ])('refuses an upload with %s', async (_, files, field) => {
    // The header-only cases hold one record each, and an upload needs at least two. The .pdf case
    // has valid CSV text and is refused for its name alone.
    const r = await sb.call('POST', 'merchant/imports', { token: owner, files });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toEqual([field]);
  });

  it('needs the right to manage products to upload, and 404s other ids', async () => {
    expect((await sb.call('POST', 'merchant/imports', { token: staff, files: csv('sku\nA\n') })).status).toBe(403);
    expect((await sb.call('GET', 'merchant/imports/imp-404', { token: owner })).status).toBe(404);
    // Staff may list imports, and the refused upload above must not have left a job behind.
    const listed = await sb.call('GET', 'merchant/imports', { token: staff });
    expect(listed.body).toMatchObject({ formats: ['csv'], data: [] });
  });

  it('gives export and template links that download CSV files', async () => {
    const link = await sb.call('POST', 'merchant/catalog/files/link', { token: staff, body: { kind: 'export', format: 'csv' } });
    const url = String(link.body.url);
    expect(url).toMatch(/^http:\/\/sandbox\.test\/api\/v1\/sandbox\/files\/[0-9a-f]{32}\.csv$/);
    // The call takes a path below the API root, so that part of the link is cut off. No token is
    // sent, because the link alone gives access.
    const file = await sb.call('GET', url.replace('http://sandbox.test/api/v1/', ''));
    expect(file.raw?.type).toMatch(/^text\/csv/);
    // The download starts with a byte order mark. parseCsv drops it; otherwise the first header
    // would not equal "sku".
    const rows = parseCsv(file.raw?.bytes.toString('utf8') ?? '');
    expect(rows[0]).toEqual(['sku', 'name_ar', 'name_en', 'price', 'stock', 'barcode', 'status', 'description']);
    expect(rows.some((r) => r[0] === 'COF-250' && r[3] === '7.50')).toBe(true);
    expect((await sb.call('POST', 'merchant/catalog/files/link', { token: staff, body: { kind: 'backup', format: 'csv' } })).status).toBe(422);
    expect((await sb.call('POST', 'merchant/catalog/files/link', { token: staff, body: { kind: 'export', format: 'pdf' } })).status).toBe(422);
    // This token has the right shape but was never issued, so the 404 comes from the lookup and
    // not from the pattern.
    expect((await sb.call('GET', 'sandbox/files/0123456789abcdef0123456789abcdef.csv')).status).toBe(404);
  });
});
