/*
 * Checks the webhook rules by tables: which texts pass as an address, and which label, chip word
 * and retry choice a delivery status gives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { canRetry, deliveryStatus, isHttpsUrl } from './webhookRules';

// Labels follow the current language, which the tests share, so it is set before each one.
beforeEach(() => setCurrentLanguage('en'));

describe('a new webhook\'s address', () => {
  it.each<[string, boolean]>([
    ['https://erp.example.com/hooks', true],
    ['HTTPS://ERP.example.com/hooks', true],
    ['  https://erp.example.com  ', true],
    ['http://erp.example.com/hooks', false],
    ['ftp://erp.example.com', false],
    ['erp.example.com/hooks', false],
    ['//erp.example.com', false],
    ['https://', false],
    ['not a url at all', false],
    ['', false],
    ['javascript:alert(1)', false],
  ])('%j is accepted: %s', (text, ok) => {
    expect(isHttpsUrl(text)).toBe(ok);
  });
});

describe('delivery statuses', () => {
  it.each([
    ['pending', 'Pending', 'pending', false],
    ['retrying', 'Retrying', 'pending', true],
    ['delivered', 'Delivered', 'completed', false],
    ['failed', 'Failed', 'failed', true],
    ['bounced', 'ag_ds_bounced', 'bounced', false],
  ])('%j reads %j on a %j chip; retry offered: %s', (status, label, chip, retry) => {
    // `bounced` has no mapping: its label is the bare key and its chip word the status itself.
    expect(deliveryStatus(status)).toEqual({ label, chip });
    expect(canRetry(status)).toBe(retry);
  });
});
