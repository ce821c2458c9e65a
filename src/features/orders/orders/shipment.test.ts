/*
 * Checks how a shipment choice becomes a request body, which carriers and drivers are offered, and
 * which mode the sheet starts in.
 */
import { describe, expect, it } from 'vitest';
import { activeCarriers, activeDrivers, initialMode, shipmentBody } from './shipment';

describe('shipment body', () => {
  it.each([
    ['carrier with a trimmed tracking number', { mode: 'carrier', carrierId: '7', driverUserId: null, tracking: '  FX-99  ' }, { carrier_id: '7', tracking_number: 'FX-99' }],
    ['carrier without tracking', { mode: 'carrier', carrierId: '7', driverUserId: null, tracking: '   ' }, { carrier_id: '7' }],
    ['driver, never with the tracking typed for a carrier', { mode: 'driver', carrierId: '7', driverUserId: '12', tracking: 'FX-99' }, { driver_user_id: '12' }],
    ['carrier, leaving out a driver chosen before', { mode: 'carrier', carrierId: '8', driverUserId: '12', tracking: '' }, { carrier_id: '8' }],
  ] as const)('%s', (_name, choice, body) => {
    expect(shipmentBody(choice)).toEqual(body);
    // toEqual treats a key holding undefined as absent, so the key lists are compared too: a field
    // of the other mode must not be there at all.
    expect(Object.keys(shipmentBody(choice) ?? {})).toEqual(Object.keys(body));
  });

  // Each row has an id for the other mode only, which must not stand in for the missing one.
  it.each([
    { mode: 'carrier', carrierId: null, driverUserId: '12', tracking: 'X' },
    { mode: 'driver', carrierId: '7', driverUserId: null, tracking: '' },
  ] as const)('nothing chosen in the current mode sends nothing: %j', (choice) => {
    expect(shipmentBody(choice)).toBeNull();
  });

  it('offers only active carriers and drivers; a missing flag counts as active', () => {
    // Carriers carry the flag as is_active, drivers as active. Id 1 is switched off, id 2 has no
    // flag and stays, and the text row is not offered.
    const carriers = activeCarriers({ data: [{ id: 1, is_active: false }, { id: 2 }, { id: 3, is_active: true }, 'junk'] });
    const drivers = activeDrivers({ data: [{ user_id: 1, active: false }, { user_id: 2 }] });
    expect(carriers.map((c) => c.id)).toEqual([2, 3]);
    expect(drivers.map((d) => d.user_id)).toEqual([2]);
    expect(activeCarriers({})).toEqual([]);
  });

  // Driver mode needs both no carriers and at least one driver, so two empty lists still start in
  // carrier mode.
  it.each([
    [[], [{ user_id: 1 }], 'driver'],
    [[{ id: 1 }], [], 'carrier'],
    [[{ id: 1 }], [{ user_id: 1 }], 'carrier'],
    [[], [], 'carrier'],
  ])('starts with carriers %j and drivers %j in mode %s', (c, d, mode) => {
    expect(initialMode(c, d)).toBe(mode);
  });
});
