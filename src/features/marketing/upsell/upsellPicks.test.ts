/*
 * Checks the functions behind the upsell editor by calling them with literal values, without
 * rendering or a server. Together they follow the picks from the server's answer through ticking
 * to the save body.
 */
import { describe, expect, it } from 'vitest';
import { candidatesFor, picksOf, tick, upsellBody } from './upsellPicks';

describe('upsell picks', () => {
  // In the third case four entries shrink to one: the nameless id and the bare text 'b' give no
  // id, and the second 'a' is a repeat.
  it.each<[string, unknown, { upsell: string[]; cross_sell: string[] }]>([
    ['ids as texts, numbers too, in the server order', { upsell: [{ id: 9 }, { id: 'p-2' }], cross_sell: [{ id: '3' }] }, { upsell: ['9', 'p-2'], cross_sell: ['3'] }],
    ['absent lists as empty', { product: { name: 'Soap' } }, { upsell: [], cross_sell: [] }],
    ['rows without an id dropped, an id twice kept once', { upsell: [{ name: 'x' }, { id: 'a' }, { id: 'a' }, 'b'], cross_sell: null }, { upsell: ['a'], cross_sell: [] }],
    ['a malformed answer as nothing picked', 'oops', { upsell: [], cross_sell: [] }],
  ])('reads %s', (_case, answer, picks) => {
    expect(picksOf(answer)).toEqual(picks);
  });

  // The second and fourth cases change nothing: an id ticked again keeps its place, and unticking
  // an absent one leaves the list as it was.
  it.each<[string[], string, boolean, string[]]>([
    [['a', 'b'], 'c', true, ['a', 'b', 'c']],
    [['a', 'b'], 'a', true, ['a', 'b']],
    [['a', 'b', 'c'], 'b', false, ['a', 'c']],
    [['a'], 'z', false, ['a']],
  ])('ticking %j with %s (%s) gives %j', (ids, id, on, out) => {
    expect(tick(ids, id, on)).toEqual(out);
  });

  it('sends both keys always, each in its set order', () => {
    expect(upsellBody({ upsell: [], cross_sell: [] })).toEqual({ upsell: [], cross_sell: [] });
    expect(Object.keys(upsellBody({ upsell: ['b', 'a'], cross_sell: ['c'] }))).toEqual(['upsell', 'cross_sell']);
    expect(upsellBody({ upsell: ['b', 'a'], cross_sell: ['c'] })).toEqual({ upsell: ['b', 'a'], cross_sell: ['c'] });
  });

  it('never lists the edited product among its own candidates, a number id included', () => {
    // The number 7 has to match the text '7', and the product without an id drops out, which
    // leaves two of four.
    const products = [{ id: 7, display_name: 'Self' }, { id: '8', display_name: 'Other' }, { display_name: 'No id' }, { id: 'p-9', display_name: 'Third' }];
    expect(candidatesFor(products, '7').map((p) => p.display_name)).toEqual(['Other', 'Third']);
  });
});
