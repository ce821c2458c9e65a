/*
 * Checks the life of the social link fields: built from the server's pairs, rebuilt when a new
 * answer arrives, turned into the save body, and settled after the save. The comparison of `text`
 * with `base` decides in a rebuild whether the user's typing survives.
 */
import { describe, expect, it } from 'vitest';
import { savedSocialFields, socialBody, syncSocialFields, type SocialField } from './extras';

/**
 * Leaving out `base` makes the field untouched, since both values are then equal; a third argument
 * marks it as being edited.
 */
const field = (network: string, text: string, base = text): SocialField => ({ network, text, base });

describe('the social links', () => {
  it('builds one field per network of the server, in its order', () => {
    expect(syncSocialFields([], [['facebook', 'fb.me/x'], ['x', '']])).toEqual([field('facebook', 'fb.me/x'), field('x', '')]);
  });

  it('rebuilds untouched fields from a new answer and keeps what the user is typing', () => {
    const shown = [field('facebook', 'old'), field('instagram', '@typed', '@was'), field('x', '')];
    const next = syncSocialFields(shown, [['facebook', 'new'], ['instagram', '@server'], ['x', ''], ['tiktok', '@t']]);
    expect(next).toEqual([field('facebook', 'new'), field('instagram', '@typed', '@server'), field('x', ''), field('tiktok', '@t')]);
  });

  it('sends every network in order, trimmed, and null for an empty one', () => {
    expect(socialBody([field('facebook', '  fb.me/x  '), field('instagram', '   '), field('x', '')])).toEqual({ social: { facebook: 'fb.me/x', instagram: null, x: null } });
    // `toEqual` ignores key order, so the order is compared on the key list.
    expect(Object.keys(socialBody([field('x', ''), field('facebook', '')]).social as object)).toEqual(['x', 'facebook']);
  });

  it('after a save shows the links as stored, untouched, except one typed in meanwhile', () => {
    const sent = [field('facebook', ' fb ', 'old'), field('x', 'a', '')];
    // Facebook still shows the text that was sent, so it is trimmed to "fb"; x reads "ab" against
    // the sent "a" and is returned as it is.
    const now = [field('facebook', ' fb ', 'fb'), field('x', 'ab', 'a')];
    expect(savedSocialFields(now, sent)).toEqual([field('facebook', 'fb'), field('x', 'ab', 'a')]);
  });
});
