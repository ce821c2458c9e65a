/*
 * Checks the path from typed search text to outcome: the pattern test alone first, then
 * resolveSearch against a mocked lookup endpoint. Each resolveSearch case looks at the outcome,
 * and where it matters also at the recorded requests or the message bar. The message bar is shared
 * module state, so it is cleared before each case; otherwise an earlier error could satisfy or
 * break a later check.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../core/api/ApiClient';
import { currentSnack, hideSnack } from '../../../ui/snack';
import { looksLikeBarcode, resolveSearch } from './barcode';
import { API, apiUrl, mockServer } from '../../../test/kit';

describe('looksLikeBarcode', () => {
  // Length and alphabet alone decide: "----" passes with four hyphens, "abc" is one character
  // short, and "café" fails because é is outside ASCII.
  it.each([
    ['ABC-1234', true],
    ['6291041500213', true],
    ['abcd', true],
    ['----', true],
    ['abc', false],
    ['ABC 1234', false],
    ['قهوة', false],
    ['café', false],
    ['AB_12', false],
    ['12/34', false],
    ['', false],
  ])('%j → %s', (text, yes) => {
    expect(looksLikeBarcode(text)).toBe(yes);
  });
});

describe('resolveSearch', () => {
  const { server, rec } = mockServer();
  const api = new ApiClient(API, 'tok', 'st-1');
  beforeEach(() => {
    hideSnack();
  });

  it('opens the product on a barcode hit', async () => {
    server.use(http.get(apiUrl('merchant/barcode/:code'), () => HttpResponse.json({ product: { id: 7 } })));
    // The text is trimmed before the pattern test, and the numeric id 7 comes out as the string
    // "7".
    expect(await resolveSearch(api, '  ABC-1234 ')).toEqual({ kind: 'product', productId: '7' });
    expect(rec.calls()).toEqual(['GET merchant/barcode/ABC-1234']);
  });

  it('searches the text silently when no product has the code', async () => {
    server.use(http.get(apiUrl('merchant/barcode/:code'), () => HttpResponse.json({ message: 'No product has this barcode.' }, { status: 404 })));
    expect(await resolveSearch(api, 'ABC-1234')).toEqual({ kind: 'search', query: 'ABC-1234' });
    expect(currentSnack()).toBeNull();
  });

  it.each([
    [500, { message: 'Server trouble' }],
    [403, { message: 'You do not have permission to do this.' }],
  ])('shows a %i and searches the text anyway', async (status, body) => {
    server.use(http.get(apiUrl('merchant/barcode/:code'), () => HttpResponse.json(body, { status })));
    expect(await resolveSearch(api, 'mug-0001')).toEqual({ kind: 'search', query: 'mug-0001' });
    expect(currentSnack()).toMatchObject({ text: body.message, error: true });
  });

  it('searches an answer without a product id as text', async () => {
    // A null product yields an empty id, so control leaves the try block and reaches the text
    // search.
    server.use(http.get(apiUrl('merchant/barcode/:code'), () => HttpResponse.json({ product: null })));
    expect(await resolveSearch(api, 'ABCD')).toEqual({ kind: 'search', query: 'ABCD' });
  });

  it.each(['abc', 'red shirt', '   ', 'قهوة عربية'])('searches %j without a barcode request', async (text) => {
    expect(await resolveSearch(api, text)).toEqual({ kind: 'search', query: text.trim() });
    expect(rec.calls()).toEqual([]);
  });

  it('drops the answer of a page that is gone', async () => {
    server.use(http.get(apiUrl('merchant/barcode/:code'), () => HttpResponse.json({ message: 'x' }, { status: 500 })));
    // The shown check runs before the status check, so even a 500 leaves no message.
    expect(await resolveSearch(api, 'ABCD', () => false)).toBeNull();
    expect(currentSnack()).toBeNull();
  });
});
