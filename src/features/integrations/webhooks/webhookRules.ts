import { tPrefixed } from '../../../core/i18n/translate';

/** True for an address that parses and whose scheme is https, in any letter case. */
export function isHttpsUrl(text: string): boolean {
  try {
    const u = new URL(text.trim());
    return u.protocol === 'https:' && u.hostname !== '';
  } catch {
    return false;
  }
}

/** A delivery status's label and the status chip's colour word for it. */
export function deliveryStatus(status: string): { label: string; chip: string } {
  const chip = status === 'pending' || status === 'retrying' ? 'pending' : status === 'delivered' ? 'completed' : status;
  return { label: tPrefixed('ag_ds_', status), chip };
}

/** Only a delivery that failed or waits for another attempt can be sent again. */
export function canRetry(status: string): boolean {
  return status === 'failed' || status === 'retrying';
}
