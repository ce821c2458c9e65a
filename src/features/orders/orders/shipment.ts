import type { Json } from '../../../core/json';
import { rowsOf } from '../../../core/json';
import { Carrier, Driver } from '../records';

export type ShipmentMode = 'carrier' | 'driver';

/** The carriers of an answer that may take parcels (a missing flag counts as active). */
export function activeCarriers(answer: Json): Json[] {
  return rowsOf(answer).filter(Carrier.isActive);
}

/** The drivers of an answer that may take parcels (a missing flag counts as active). */
export function activeDrivers(answer: Json): Json[] {
  return rowsOf(answer).filter(Driver.isActive);
}

/** The mode a sheet starts in: drivers only when there is no carrier to offer. */
export function initialMode(carriers: readonly Json[], drivers: readonly Json[]): ShipmentMode {
  return carriers.length === 0 && drivers.length > 0 ? 'driver' : 'carrier';
}

export interface ShipmentChoice {
  mode: ShipmentMode;
  carrierId: string | null;
  driverUserId: string | null;
  tracking: string;
}

/**
 * The shipment request body, or null when nothing is chosen in the current
 * mode. A choice made in the other mode is never sent; the tracking number
 * only goes with a carrier.
 */
export function shipmentBody(c: ShipmentChoice): Json | null {
  const carrier = c.mode === 'carrier' ? c.carrierId : null;
  const driver = c.mode === 'driver' ? c.driverUserId : null;
  if (carrier === null && driver === null) return null;
  const body: Json = {};
  if (carrier !== null) body.carrier_id = carrier;
  if (driver !== null) body.driver_user_id = driver;
  const tracking = c.tracking.trim();
  if (c.mode === 'carrier' && tracking !== '') body.tracking_number = tracking;
  return body;
}
