import { t } from '../../../core/i18n/translate';
import { rowsOf } from '../../../core/json';
import type { Json } from '../../../core/json';
import { Driver } from '../records';
import { requiredError } from '../../../ui/inputs';

/** The drivers the list shows: all but those switched off, in the server's order. */
export function listedDrivers(answer: Json): Json[] {
  return rowsOf(answer).filter(Driver.isActive);
}

export interface DriverValues {
  name: string;
  phone: string;
  password: string;
  vehicle: string;
}

/** The add-driver checks; the password counts as typed (blanks too), never trimmed. */
export function driverChecks(v: DriverValues): Record<string, string> {
  const out: Record<string, string> = {};
  const name = requiredError(v.name);
  if (name) out.name = name;
  const phone = requiredError(v.phone);
  if (phone) out.phone = phone;
  if (v.password.length < 6) out.password = t('password_min');
  return out;
}

/** The add-driver body in the server's key order; a blank vehicle is left out. */
export function driverBody(v: DriverValues): Json {
  const body: Json = { name: v.name.trim(), phone: v.phone.trim(), password: v.password };
  if (v.vehicle.trim() !== '') body.vehicle = v.vehicle.trim();
  return body;
}
