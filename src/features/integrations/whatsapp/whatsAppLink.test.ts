/*
 * Checks the functions behind the WhatsApp form without rendering anything: from answer to values,
 * from values to save body, and from answer to picker choices. The save cases state only what
 * differs from a common set of values.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../../core/json';
import { templateChoices, whatsAppSaveBody, whatsAppValues, type WhatsAppValues } from './whatsAppLink';

/**
 * order_refunded is absent here, so the cases can use it as a stored event that is no longer
 * offered.
 */
const EVENTS = ['order_placed', 'payment_confirmed', 'order_shipped'];
/**
 * Both secrets and the marketing template are empty unless a case sets them, so by default a body
 * has no secret keys and a null marketing_template.
 */
const values = (over: Partial<WhatsAppValues> = {}): WhatsAppValues => ({
  enabled: true,
  phone_number_id: '1098',
  business_account_id: '2045',
  access_token: '',
  app_secret: '',
  otp_template: 'login_code',
  marketing_template: '',
  order_templates: {},
  ...over,
});

describe('WhatsApp link form', () => {
  it('starts from the stored account: ids as text, secrets empty, every stored mapping kept', () => {
    // Three inputs need converting: the numeric phone id must come out as text, the null marketing
    // template as "", and the null order_shipped as no entry at all. order_refunded must survive,
    // although no picker would show it.
    const answer = {
      account: {
        enabled: true,
        phone_number_id: 109876543210987,
        business_account_id: '2045',
        access_token_set: true,
        settings: { otp_template: 'login_code', marketing_template: null, order_templates: { order_placed: 'order_confirmation', order_refunded: 'refund_notice', order_shipped: null } },
      },
    };
    expect(whatsAppValues(answer)).toEqual({
      enabled: true,
      phone_number_id: '109876543210987',
      business_account_id: '2045',
      access_token: '',
      app_secret: '',
      otp_template: 'login_code',
      marketing_template: '',
      order_templates: { order_placed: 'order_confirmation', order_refunded: 'refund_notice' },
    });
    // Without an account the form still gets usable values: off, with empty text and an empty map
    // instead of null.
    expect(whatsAppValues({ account: null })).toMatchObject({ enabled: false, phone_number_id: '', otp_template: '', order_templates: {} });
  });

  it.each<[string, Partial<WhatsAppValues>, readonly string[], Json]>([
    [
      'no secrets typed: both left out',
      { access_token: '  ', app_secret: '' },
      EVENTS,
      { enabled: true, phone_number_id: '1098', business_account_id: '2045', settings: { otp_template: 'login_code', marketing_template: null, order_templates: {} } },
    ],
    [
      'typed secrets, trimmed, after the ids',
      { phone_number_id: ' 1098 ', access_token: ' EAAG1 ', app_secret: ' s3 ' },
      EVENTS,
      {
        enabled: true,
        phone_number_id: '1098',
        business_account_id: '2045',
        access_token: 'EAAG1',
        app_secret: 's3',
        settings: { otp_template: 'login_code', marketing_template: null, order_templates: {} },
      },
    ],
    [
      'a stored template no longer approved, sent back as it is; events in their order; unlisted and empty ones left out',
      { marketing_template: 'spring_sale', order_templates: { order_shipped: 'shipping_update', order_refunded: 'refund_notice', order_placed: 'order_confirmation', payment_confirmed: '' } },
      EVENTS,
      {
        enabled: true,
        phone_number_id: '1098',
        business_account_id: '2045',
        settings: { otp_template: 'login_code', marketing_template: 'spring_sale', order_templates: { order_placed: 'order_confirmation', order_shipped: 'shipping_update' } },
      },
    ],
    [
      'no link yet: null templates and no order templates',
      { enabled: false, phone_number_id: '', business_account_id: '', otp_template: '' },
      [],
      { enabled: false, phone_number_id: '', business_account_id: '', settings: { otp_template: null, marketing_template: null, order_templates: {} } },
    ],
  ])('saves %s', (_case, over, events, want) => {
    const body = whatsAppSaveBody(values(over), events);
    expect(body).toEqual(want);
    // toEqual ignores the order of keys, but the JSON text does not. This line proves that the
    // secrets follow the ids, and that order_placed is written before order_shipped although the
    // case holds them the other way round.
    expect(JSON.stringify(body)).toBe(JSON.stringify(want));
  });

  it('offers approved names only, once each, in first-seen order', () => {
    // login_code is approved in two languages and must count once. spring_sale is not approved,
    // feedback carries the text "true" instead of the boolean and is dropped too, and the entry
    // that is a plain string must be skipped without an error.
    const answer = {
      templates: [
        { name: 'login_code', language: 'ar', approved: true },
        { name: 'spring_sale', approved: false },
        { name: 'feedback', approved: 'true' },
        { name: 'login_code', language: 'en', approved: true },
        { name: 'order_confirmation', approved: true },
        'not a map',
      ],
    };
    expect(templateChoices(answer).map((c) => c.value)).toEqual(['login_code', 'order_confirmation']);
  });
});
