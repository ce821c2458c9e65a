import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from './http.ts';
import { parseCsv } from './catalogueImport.ts';
import { signedInSandbox, type TestSandbox } from './testing.ts';

let sb: TestSandbox;
let owner: string;
let staff: string;

const csv = (text: string, name = 'products.csv') => [{ field: 'file', name, bytes: Buffer.from(text, 'utf8') }];
const job = (r: { body: Rec }) => r.body.import as Rec;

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
  beforeEach(async () => {
    ({ sb, owner, staff } = await signedInSandbox());
  });

  it('reads the upload and proposes a mapping from the headers', async () => {
    const r = await upload('SKU,Name,Price,Colour\nNEW-1,Tea,3.5,green\n');
    expect(r.status).toBe(201);
    expect(job(r)).toMatchObject({ status: 'uploaded', original_name: 'products.csv', columns: ['SKU', 'Name', 'Price', 'Colour'], mapping: { '0': 'sku', '1': 'name_en', '2': 'price' }, total_rows: 1 });
    expect(r.body.fields).toContain('sku');
  });

  it('checks, runs over a few polls and writes the products: new SKUs created, known ones updated', async () => {
    const id = String(job(await upload('sku,name_en,price,stock\nTEA-9,Green tea,3.50,4\nCOF-250,,8.00,30\nBAD-1,Broken,abc,1\nTEA-8,Black tea,2,\n')).id);
    const checked = await sb.call('POST', `merchant/imports/${id}/preview`, { token: staff, body: { mapping: { '0': 'sku', '1': 'name_en', '2': 'price', '3': 'stock' } } });
    expect(checked.status).toBe(200);
    expect(checked.body.preview).toMatchObject({ create: 2, update: 1, error_rows: 1, errors: [{ row: 4, field: 'price', message: '"abc" is not a price.' }] });
    expect(job(checked).status).toBe('validated');
    expect(job(await sb.call('POST', `merchant/imports/${id}/start`, { token: staff, body: {} })).status).toBe('queued');
    const seen: string[] = [];
    for (let i = 0; i < 10 && !['completed', 'failed'].includes(seen.at(-1) ?? ''); i++) seen.push(String(job(await sb.call('GET', `merchant/imports/${id}`, { token: staff })).status));
    expect(seen[0]).toBe('running');
    expect(seen.at(-1)).toBe('completed');
    expect(seen.length).toBeGreaterThan(2);
    const done = job(await sb.call('GET', `merchant/imports/${id}`, { token: staff }));
    expect(done).toMatchObject({ progress: 100, processed_rows: 4, created_count: 2, updated_count: 1, error_count: 1, can_cancel: false, can_resume: false });
    const found = (await sb.call('GET', 'merchant/products', { token: owner, query: { q: 'tea' } })).body.data as Rec[];
    expect(found.map((p) => p.display_name).sort()).toEqual(['Black tea', 'Green tea']);
    const coffee = (await sb.call('GET', 'merchant/products/p-2', { token: owner })).body.product as Rec;
    expect((coffee.variants as Rec[])[0]).toMatchObject({ price: { amount: '8.00', currency: 'USD' }, stock: 30 });
  });

  it('refuses to start a check that found nothing to write, and fails a run in which most rows fail', async () => {
    const empty = String(job(await upload('sku,price\nX-1,1\n')).id);
    // A new product without a name cannot be created.
    const checked = await sb.call('POST', `merchant/imports/${empty}/preview`, { token: owner, body: { mapping: { '0': 'sku', '1': 'price' } } });
    expect(checked.body.preview).toMatchObject({ create: 0, update: 0, error_rows: 1 });
    expect((await sb.call('POST', `merchant/imports/${empty}/start`, { token: owner, body: {} })).body.code).toBe('import_empty');

    const id = String(job(await upload('sku,name_en,stock\nOK-1,Fine,1\nNO-1,Bad,x\nNO-2,Bad,-1\n')).id);
    await sb.call('POST', `merchant/imports/${id}/preview`, { token: owner, body: { mapping: { '0': 'sku', '1': 'name_en', '2': 'stock' } } });
    await sb.call('POST', `merchant/imports/${id}/start`, { token: owner, body: {} });
    let last: Rec = {};
    for (let i = 0; i < 6; i++) last = job(await sb.call('GET', `merchant/imports/${id}`, { token: owner }));
    expect(last).toMatchObject({ status: 'failed', created_count: 1, error_count: 2, can_resume: false });
    expect((last.errors as Rec[]).map((e) => e.row)).toEqual([3, 4]);
  });

  it('cancels a running job, which can then resume where it stopped', async () => {
    const rows = Array.from({ length: 9 }, (_, i) => `C-${i},Cup ${i},1`).join('\n');
    const id = String(job(await upload(`sku,name_en,price\n${rows}\n`)).id);
    await sb.call('POST', `merchant/imports/${id}/preview`, { token: owner, body: { mapping: { '0': 'sku', '1': 'name_en', '2': 'price' } } });
    await sb.call('POST', `merchant/imports/${id}/start`, { token: owner, body: {} });
    await sb.call('GET', `merchant/imports/${id}`, { token: owner });
    await sb.call('GET', `merchant/imports/${id}`, { token: owner });
    expect((await sb.call('POST', `merchant/imports/${id}/cancel`, { token: staff, body: {} })).status).toBe(403);
    const cancelled = job(await sb.call('POST', `merchant/imports/${id}/cancel`, { token: owner, body: {} }));
    expect(cancelled).toMatchObject({ status: 'cancelled', processed_rows: 3, can_resume: true, can_cancel: false });
    expect(job(await sb.call('GET', `merchant/imports/${id}`, { token: owner })).status).toBe('cancelled');
    expect(job(await sb.call('POST', `merchant/imports/${id}/resume`, { token: owner, body: {} })).status).toBe('queued');
    expect((await sb.call('POST', `merchant/imports/${id}/cancel`, { token: owner, body: { now: true } })).status).toBe(422);
  });

  it.each([
    ['a mapping that is a list', { mapping: ['sku'] }, 'mapping'],
    ['a column the file does not have', { mapping: { '0': 'sku', '7': 'price' } }, 'mapping.7'],
    ['a field that does not exist', { mapping: { '0': 'sku', '1': 'colour' } }, 'mapping.1'],
    ['two columns for one field', { mapping: { '0': 'sku', '1': 'sku' } }, 'mapping.1'],
    ['no column for the SKU', { mapping: { '1': 'name_en' } }, 'mapping'],
    ['an unknown key', { mapping: { '0': 'sku' }, dry: true }, 'dry'],
  ])('refuses a check with %s', async (_, body, field) => {
    const id = String(job(await upload('sku,name\nA,B\n')).id);
    const r = await sb.call('POST', `merchant/imports/${id}/preview`, { token: owner, body });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toContain(field);
  });

  it.each([
    ['no file', [], 'file'],
    ['an empty file', csv(''), 'file'],
    ['a header without rows', csv('sku,price\n'), 'file'],
    ['a sheet that is not CSV', csv('PK\u0003\u0004', 'products.xlsx'), 'file'],
  ])('refuses an upload with %s', async (_, files, field) => {
    const r = await sb.call('POST', 'merchant/imports', { token: owner, files });
    expect(r.status).toBe(422);
    expect(Object.keys(r.body.errors as Rec)).toEqual([field]);
  });

  it('needs the right to manage products to upload, and 404s other ids', async () => {
    expect((await sb.call('POST', 'merchant/imports', { token: staff, files: csv('sku\nA\n') })).status).toBe(403);
    expect((await sb.call('GET', 'merchant/imports/imp-404', { token: owner })).status).toBe(404);
    const listed = await sb.call('GET', 'merchant/imports', { token: staff });
    expect(listed.body).toMatchObject({ formats: ['csv'], data: [] });
  });

  it('gives export and template links that download CSV files', async () => {
    const link = await sb.call('POST', 'merchant/catalog/files/link', { token: staff, body: { kind: 'export', format: 'csv' } });
    const url = String(link.body.url);
    expect(url).toMatch(/^http:\/\/sandbox\.test\/api\/v1\/sandbox\/files\/[0-9a-f]{32}\.csv$/);
    const file = await sb.call('GET', url.replace('http://sandbox.test/api/v1/', ''));
    expect(file.raw?.type).toMatch(/^text\/csv/);
    const rows = parseCsv(file.raw?.bytes.toString('utf8') ?? '');
    expect(rows[0]).toEqual(['sku', 'name_ar', 'name_en', 'price', 'stock', 'barcode', 'status', 'description']);
    expect(rows.some((r) => r[0] === 'COF-250' && r[3] === '7.50')).toBe(true);
    expect((await sb.call('POST', 'merchant/catalog/files/link', { token: staff, body: { kind: 'backup', format: 'csv' } })).status).toBe(422);
    expect((await sb.call('POST', 'merchant/catalog/files/link', { token: staff, body: { kind: 'export', format: 'pdf' } })).status).toBe(422);
    expect((await sb.call('GET', 'sandbox/files/0123456789abcdef0123456789abcdef.csv')).status).toBe(404);
  });
});
