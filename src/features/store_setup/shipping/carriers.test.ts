/*
 * Tests the helpers behind the carrier form without rendering anything: the link check, the form
 * check and the two body builders. The language is set to English before each test because
 * messages are compared as text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { carrierBody, carrierChecks, toggleBody, trackingTemplateCheck } from './carriers';

beforeEach(() => setCurrentLanguage('en'));

describe('trackingTemplateCheck', () => {
  it.each<[string, string | null | undefined, string | null]>([
    ['empty', '', null],
    ['absent', undefined, null],
    ['blanks only', '   ', null],
    ['https', 'https://t.example/{tracking}', null],
    ['http without the s', 'http://t.example/{tracking}', null],
    ['blanks around it', '  https://t.example/x  ', null],
    ['no token is still fine', 'https://t.example/track', null],
    ['a capital scheme', 'HTTPS://t.example/{tracking}', 'The link must start with https://'],
    ['no scheme', 't.example/{tracking}', 'The link must start with https://'],
    ['another scheme', 'javascript://alert(1)', 'The link must start with https://'],
    ['one slash', 'https:/t.example', 'The link must start with https://'],
  ])('%s', (_what, value, error) => {
    expect(trackingTemplateCheck(value)).toBe(error);
  });
});

describe('the carrier bodies', () => {
  it.each([
    ['trims and keeps every key', { name: ' Falcon ', phone: ' +963 11 ', tracking_url_template: ' https://t.example/{tracking} ' }, { name: 'Falcon', phone: '+963 11', tracking_url_template: 'https://t.example/{tracking}', handoff: 'sheet' }],
    ['blank phone and link as null', { name: 'Falcon', phone: '  ', tracking_url_template: '' }, { name: 'Falcon', phone: null, tracking_url_template: null, handoff: 'sheet' }],
  ])('%s', (_what, values, body) => {
    const sent = carrierBody(values);
    expect(sent).toEqual(body);
    // toEqual ignores key order and undefined values, so the keys are compared separately.
    expect(Object.keys(sent)).toEqual(['name', 'phone', 'tracking_url_template', 'handoff']);
  });

  it('checks a required name and the link', () => {
    // A name of blanks counts as missing. Fields in order get no key, so a valid form gives an
    // empty object.
    expect(carrierChecks({ name: ' ', phone: '', tracking_url_template: 'ftp://x' })).toEqual({ name: 'This field is required', tracking_url_template: 'The link must start with https://' });
    expect(carrierChecks({ name: 'A', phone: '', tracking_url_template: '' })).toEqual({});
  });

  it('switches with the name exactly as loaded', () => {
    // Unlike carrierBody, the blanks in the name stay, and neither id nor phone is sent.
    expect(toggleBody({ id: 7, name: ' Falcon ', phone: '1' }, false)).toEqual({ name: ' Falcon ', is_active: false });
  });
});
