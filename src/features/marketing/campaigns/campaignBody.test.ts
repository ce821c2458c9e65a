/*
 * Tests the two pure functions behind the campaign form: the request body made from its values,
 * and the list of fields it hides. Each table row gives only what differs from a new campaign, and
 * no screen or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { campaignBody, hiddenCampaignFields, NEW_CAMPAIGN, type CampaignValues } from './campaignBody';

/**
 * Name and message carry blanks on purpose, so each body case also checks the trimming. The given
 * changes are spread last and therefore win over these defaults.
 */
const v = (p: Partial<CampaignValues>): CampaignValues => ({ ...NEW_CAMPAIGN, name: ' Eid ', message: ' Hi {name} ', ...p });

describe('campaignBody', () => {
  it.each<[string, Partial<CampaignValues>, Record<string, unknown>]>([
    [
      'an untouched WhatsApp form: customers, 90 days, no subject, no coupon',
      {},
      { name: 'Eid', channel: 'whatsapp', audience: 'customers', audience_days: 90, message: 'Hi {name}', coupon_code: null },
    ],
    [
      'SMS to recent buyers of 30 days with a coupon',
      { channel: 'sms', audience: 'recent_buyers', audience_days: '30', coupon_code: ' EID10 ', subject: 'kept, not sent' },
      { name: 'Eid', channel: 'sms', audience: 'recent_buyers', audience_days: 30, message: 'Hi {name}', coupon_code: 'EID10' },
    ],
    [
      'e-mail: subscribers whatever the audience held, the hidden days, the subject',
      { channel: 'email', audience: 'inactive', audience_days: '45', subject: ' News ' },
      { name: 'Eid', channel: 'email', audience: 'subscribers', audience_days: 45, subject: 'News', message: 'Hi {name}', coupon_code: null },
    ],
    [
      'a cleared days field and a coupon of blanks',
      { audience: 'inactive', audience_days: '', coupon_code: '   ' },
      { name: 'Eid', channel: 'whatsapp', audience: 'inactive', audience_days: null, message: 'Hi {name}', coupon_code: null },
    ],
  ])('%s', (_case, values, body) => {
    // The days show the conversion: "30" becomes 30, but an empty field becomes null and not 0,
    // which a plain Number('') would give.
    const sent = campaignBody(v(values));
    // This comparison ignores the order of keys, hence the second one below.
    expect(sent).toEqual(body);
    // The keys go in the server's order.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  it.each<[Partial<CampaignValues>, string[]]>([
    [{}, ['subject', 'audience_days']],
    [{ audience: 'recent_buyers' }, ['subject']],
    [{ channel: 'email', audience: 'inactive' }, ['audience', 'audience_days']],
  ])('with %j the form hides %j', (values, hidden) => {
    // The order of the names counts here. With e-mail the audience plays no part: it is hidden
    // itself, and the days with it.
    expect(hiddenCampaignFields(v(values))).toEqual(hidden);
  });
});
