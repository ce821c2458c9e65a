/*
 * Checks the pure helpers behind the alerts screen: channelStart turns a channel's JSON into
 * editable values, channelBody turns those values back into a save body, and the storeEvents
 * helpers order, label and toggle event ids. One SMS channel serves as the fixture for both
 * directions, with a plain, a null and two secret fields plus the method. Labels are compared as
 * English text, or as the built key where no label exists. Nothing is rendered and no request is
 * sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { channelBody, channelFieldHint, channelStart, channelTitle, storedMethod, type ChannelValues } from './channelForm';
import { chosenEvents, eventLabel, localValidationError, toggleEvent } from './storeEvents';

// The language is state shared by every lookup, so it is set before each test; the label and
// refusal texts below are the English ones.
beforeEach(() => setCurrentLanguage('en'));

/**
 * The order here is what a save must follow. SMS stores its two events the other way round, so a
 * body that merely copied the ticked order would fail.
 */
const OFFERED = ['order.created', 'order.status_changed', 'payment.confirmed', 'shipment.updated'];

/**
 * "params" carries a value although it is a secret, which shows that the start text stays empty
 * even then. "recipients" holds null and must become "" rather than the text "null".
 */
const SMS: Json = {
  kind: 'sms_http',
  enabled: true,
  events: ['payment.confirmed', 'order.created'],
  fields: [
    { key: 'url', secret: false, value: 'https://sms.example.com/send' },
    { key: 'method', secret: false, value: 'GET' },
    { key: 'params', secret: true, set: true, value: 'never read' },
    { key: 'recipients', secret: false, value: null },
    { key: 'token', secret: true, set: false },
  ],
};

/**
 * The spread is shallow: a "config" given here replaces the whole record and is not merged, so a
 * test lists each text it relies on.
 */
const values = (over: Partial<ChannelValues> = {}): ChannelValues => ({ ...channelStart(SMS), ...over });

describe('a channel card\'s values', () => {
  it('start from the answer: stored values shown, secrets empty, the method read apart', () => {
    expect(channelStart(SMS)).toEqual({
      enabled: true,
      events: ['payment.confirmed', 'order.created'],
      method: 'get',
      config: { url: 'https://sms.example.com/send', params: '', recipients: '', token: '' },
    });
  });

  it('a channel without events starts with a new order ticked; with an empty list, with none', () => {
    expect(channelStart({ kind: 'telegram', fields: [] }).events).toEqual(['order.created']);
    expect(channelStart({ kind: 'telegram', events: null, fields: [] }).events).toEqual(['order.created']);
    expect(channelStart({ kind: 'telegram', events: [], fields: [] }).events).toEqual([]);
  });

  // The comparison ignores case, and an unknown method, a missing value or a number falls back to
  // "post".
  it.each<[unknown, 'post' | 'get']>([
    ['GET', 'get'],
    ['get', 'get'],
    ['post', 'post'],
    ['PUT', 'post'],
    [null, 'post'],
    [undefined, 'post'],
    [7, 'post'],
  ])('a stored method of %j shows as %j', (value, shown) => {
    expect(storedMethod([{ key: 'method', value }])).toBe(shown);
  });

  it('without a method field the method is "post"; the first of two counts', () => {
    expect(storedMethod([])).toBe('post');
    expect(storedMethod([{ key: 'method', value: 'get' }, { key: 'method', value: 'post' }])).toBe('get');
  });
});

describe('a channel card\'s save body', () => {
  it('holds "enabled", the events in the offered order and one config entry per field in order', () => {
    // "method" comes from values.method, not from config, yet keeps its place among the fields.
    // "token" is missing from the expected entries because it is a secret left empty.
    const body = channelBody(values({ config: { url: ' https://sms.example.com/v2 ', params: ' key=1 ', recipients: '+963 944', token: '' } }), SMS.fields as Json[], OFFERED);
    expect(Object.keys(body)).toEqual(['enabled', 'events', 'config']);
    expect(body.events).toEqual(['order.created', 'payment.confirmed']);
    expect(Object.entries(body.config)).toEqual([
      ['url', 'https://sms.example.com/v2'],
      ['method', 'get'],
      ['params', 'key=1'],
      ['recipients', '+963 944'],
    ]);
  });

  it('leaves out a secret left empty or blank, and sends an empty plain field as ""', () => {
    // The three blanks trim to "", so "params" is skipped like the empty "token", while the plain
    // "url" still goes as "".
    const body = channelBody(values({ config: { url: '', params: '   ', recipients: '', token: '' } }), SMS.fields as Json[], OFFERED);
    expect(body.config).toEqual({ url: '', method: 'get', recipients: '' });
  });

  it('never sends an event the screen does not offer, nor one twice', () => {
    expect(channelBody(values({ events: ['order.refunded', 'shipment.updated'] }), [], OFFERED).events).toEqual(['shipment.updated']);
    // The second "a" sits at index 2 while indexOf gives 0, so it is dropped; "b" was not chosen.
    expect(chosenEvents(['a', 'b', 'a'], ['a'])).toEqual(['a']);
    expect(channelBody(values({ events: ['order.refunded'] }), [], OFFERED).events).toEqual([]);
  });

  it('keeps a field named like an object property as a field of its own', () => {
    const fields = [{ key: '__proto__', secret: false, value: 'x' }, { key: 'constructor', secret: false }];
    const start = channelStart({ kind: 'odd', fields });
    // Object.fromEntries defines "__proto__" as an own property, where a plain assignment would
    // reach the prototype setter and lose the entry. configText's own-property check likewise
    // keeps the inherited "constructor" function from being read as typed text.
    const body = channelBody(start, fields, OFFERED);
    expect(JSON.stringify(body.config)).toBe('{"__proto__":"x","constructor":""}');
    expect(Object.getPrototypeOf(body.config)).toBe(Object.prototype);
  });
});

describe('texts and checks', () => {
  it.each([
    ['order.created', 'New order'],
    ['order.status_changed', 'Order status changed'],
    ['payment.confirmed', 'Payment confirmed'],
    ['shipment.updated', 'Shipment updated'],
    ['order.refunded', 'ag_ev_order_refunded'],
  ])('the event %j reads %j', (id, label) => {
    expect(eventLabel(id)).toBe(label);
  });

  it('titles a channel by its kind, or shows the built key', () => {
    expect([channelTitle('telegram'), channelTitle('sms_http'), channelTitle('twilio'), channelTitle('fax')]).toEqual(['Telegram', 'SMS (HTTP gateway)', 'Twilio SMS', 'ag_ch_fax']);
  });

  it('hints the recipients and the gateway address only', () => {
    expect(['recipients', 'url', 'chat_id', 'params'].map(channelFieldHint)).toEqual(['ag_hint_recipients', 'ag_hint_sms_url', null, null]);
  });

  it('a local refusal looks like the server\'s: 422, the text under its field, no code', () => {
    const e = localValidationError('events', 'ag_events_required');
    expect([e.status, e.message, e.code, e.errors, e.body]).toEqual([422, 'Choose at least one event', null, { events: ['Choose at least one event'] }, {}]);
  });

  it('ticks an event at the end and unticks it wherever it is, never twice', () => {
    // Ticking an id already chosen first removes it and then appends it, so "a" moves behind "b"
    // instead of appearing twice.
    expect(toggleEvent(['a', 'b'], 'a', true)).toEqual(['b', 'a']);
    expect(toggleEvent(['a', 'b'], 'a', false)).toEqual(['b']);
    expect(toggleEvent([], 'c', true)).toEqual(['c']);
  });
});
