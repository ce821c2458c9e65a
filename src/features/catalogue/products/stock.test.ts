/*
 * Checks a one-unit stock step from the request to what follows it: a success calls the reload
 * callback, and a refusal puts the server's text in the message bar instead. The bar is shared
 * state and is cleared before each case.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/api/ApiClient';
import { currentSnack, hideSnack } from '../../../ui/snack';
import { adjustVariantStock } from './stock';
import { API, apiUrl, mockServer } from '../../../test/kit';

describe('adjustVariantStock', () => {
  const { server, rec } = mockServer();
  const api = new ApiClient(API, 'tok', 'st-1');
  beforeEach(() => {
    hideSnack();
  });

  it.each([
    [1, 'restock'],
    [-1, 'adjust'],
  ] as const)('sends %i as "%s", then reloads', async (delta, reason) => {
    server.use(http.post(apiUrl('merchant/variants/:id/stock'), () => HttpResponse.json({ variant: {} })));
    const reload = vi.fn();
    // The slash in the id must be encoded as %2F, or it would split the path into an extra
    // segment.
    await adjustVariantStock(api, { id: 'v/1' }, delta, reload);
    await rec.settle();
    expect(rec.seen.map((s) => [s.path, s.body])).toEqual([['merchant/variants/v%2F1/stock', { delta, reason }]]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal and does not reload', async () => {
    server.use(http.post(apiUrl('merchant/variants/:id/stock'), () => HttpResponse.json({ message: 'Stock cannot go below zero.' }, { status: 422 })));
    const reload = vi.fn();
    // The refusal is handled inside, so this call resolves instead of rejecting. With no shown
    // check passed, the page counts as shown and the message appears.
    await adjustVariantStock(api, { id: 'v1' }, -1, reload);
    expect(reload).not.toHaveBeenCalled();
    expect(currentSnack()).toMatchObject({ text: 'Stock cannot go below zero.', error: true });
  });
});
