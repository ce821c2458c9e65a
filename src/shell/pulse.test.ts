/*
 * Exercises the live pulse poller from start to stop with a fake clock and a scripted fetch in
 * place of a server. Most cases queue answers on `fakeServer`, build a signed-in session with
 * `merchant`, start a `PulsePoller` with a spy host, and then step time forward to see which
 * requests went out and what reached the host. `settle` has to run after `start` or `release`,
 * because the poll continues in promise callbacks. The poller, the sound and vibration spies and
 * the platform override are shared at module level, so that `afterEach` can undo them even when an
 * expectation has failed. The small pure helpers are checked by plain tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../core/i18n/translate';
import type { Json } from '../core/json';
import { localPrefs, setPlatform } from '../core/platform/platform';
import { SessionState } from '../core/session/SessionState';
import { clampInterval, PulsePoller, pulseAlertText } from './pulse';

interface Call {
  path: string;
  query: string;
  method: string;
}

/**
 * `respond` tells the two forms apart with Array.isArray: `[500, { message: 'boom' }]` becomes a
 * 500 with that body, while a plain object goes out with status 200.
 */
type Answer = Json | [number, Json];

/** A fetch that records each call and answers from a script; a pending answer waits for `release`. */
function fakeServer() {
  const calls: Call[] = [];
  // Taken from the front, one per poll, so the order of the `answer` arguments is the order of the
  // polls.
  const pulseAnswers: (Answer | 'hold')[] = [];
  // The resolver of the one poll being held. There is a single slot, so a test releases a held
  // answer before it scripts another hold.
  let held: ((r: Response) => void) | null = null;
  const respond = (a: Answer) => {
    const [status, body] = Array.isArray(a) ? a : [200, a];
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  };
  const fetchImpl = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api\/v1\//, '');
    // Recorded before the answer is chosen, so a held poll already counts in `polls()`.
    calls.push({ path, query: url.search, method: init?.method ?? 'GET' });
    // Other requests, such as the sign-out, get an empty 200 and use up none of the scripted pulse
    // answers.
    if (path !== 'merchant/pulse') return Promise.resolve(respond({}));
    // Once the script has run out, a poll gets `{}`: no cursor, events, counters or interval.
    const next = pulseAnswers.shift() ?? {};
    if (next === 'hold') return new Promise<Response>((resolve) => (held = resolve));
    return Promise.resolve(respond(next));
  };
  return {
    calls,
    polls: () => calls.filter((c) => c.path === 'merchant/pulse'),
    answer: (...a: (Answer | 'hold')[]) => pulseAnswers.push(...a),
    release: (a: Answer) => {
      // The slot is emptied before the promise resolves, so a second `release` without a new hold
      // does nothing.
      const h = held;
      held = null;
      h?.(respond(a));
    },
    fetchImpl: fetchImpl as typeof fetch,
  };
}

/**
 * Puts the session straight into the signed-in merchant state, without a sign-in request that
 * would show up in `calls`.
 */
function merchant(fetchImpl: typeof fetch, me: Json = {}): SessionState {
  const s = new SessionState(localPrefs(null), fetchImpl);
  s.api.baseUrl = 'http://api.test';
  s.api.token = 'tok';
  s.mode = 'merchant';
  s.ready = true;
  // `me` is spread last: `{ pulse_interval: 5 }` is added to these defaults, and a `stores` key
  // would replace the one here.
  s.me = { role: { permissions: ['*'] }, stores: [{ id: 'st-1' }], ...me };
  return s;
}

function hostSpy() {
  return { setCounters: vi.fn<(c: Json) => void>(), announce: vi.fn<(text: string) => void>() };
}

let sound: ReturnType<typeof vi.fn>;
let buzz: ReturnType<typeof vi.fn>;
let restorePlatform: () => void = () => undefined;
let poller: PulsePoller | null = null;

beforeEach(() => {
  // Installed before any poller starts, so that the timer it arms belongs to the fake clock.
  vi.useFakeTimers();
  sound = vi.fn();
  buzz = vi.fn();
  restorePlatform = setPlatform({ playSound: sound as () => void, vibrate: buzz as (ms: number) => void });
  setCurrentLanguage('en');
});

afterEach(() => {
  // Stopped while the fake clock is still in place, since the poller's clearTimeout must be the
  // one that matches its setTimeout.
  poller?.stop();
  poller = null;
  restorePlatform();
  vi.useRealTimers();
});

/** Runs the pending work of the fake clock without moving it. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('clampInterval', () => {
  // NaN gets the default of 15 instead of a limit: it would pass through Math.min and Math.max as
  // NaN, so it is caught first. Finite values are pulled to the nearer limit, 600 to 120 and -3 to
  // 5.
  it.each([
    [2, 5],
    [5, 5],
    [15, 15],
    [120, 120],
    [600, 120],
    [-3, 5],
    [Number.NaN, 15],
  ])('%s seconds gives %s', (asked, used) => {
    expect(clampInterval(asked)).toBe(used);
  });
});

describe('pollPulse timing', () => {
  // The answer's interval wins over the account's, and clamping comes last. An account value of
  // 7.9 is truncated to 7, which lies within 5 to 120, so the wait is 7,000 ms; a value of 3 is
  // raised to 5.
  it.each<[string, number | undefined, number | undefined, number]>([
    ['no interval anywhere', undefined, undefined, 15_000],
    ['answer asks for 2 s', undefined, 2, 5_000],
    ['answer asks for 600 s', undefined, 600, 120_000],
    ['account says 30 s', 30, undefined, 30_000],
    ['account says 3 s', 3, undefined, 5_000],
    ['account 10 s, answer 40 s', 10, 40, 40_000],
    ['account 7.9 s is read as a whole 7', 7.9, undefined, 7_000],
  ])('%s: the next poll goes after %s ms', async (_case, meInterval, answerInterval, ms) => {
    const srv = fakeServer();
    const answer: Json = { cursor: 1, events: [] };
    if (answerInterval !== undefined) answer.interval = answerInterval;
    srv.answer(answer, answer);
    const session = merchant(srv.fetchImpl, meInterval === undefined ? {} : { pulse_interval: meInterval });
    poller = new PulsePoller(session, hostSpy());
    poller.start();
    await settle();
    expect(srv.polls()).toHaveLength(1);
    // Stops one millisecond short, then takes the last one, so a wait that is too short fails as
    // surely as one that is too long.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(srv.polls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(srv.polls()).toHaveLength(2);
  });

  it('sends the cursor of the last answer, and none when the answer had none', async () => {
    const srv = fakeServer();
    // The second answer has no cursor, which resets the stored one to null; the third poll
    // therefore goes out without a query instead of repeating 7.
    srv.answer({ cursor: 7 }, {}, { cursor: 9 });
    poller = new PulsePoller(merchant(srv.fetchImpl, { pulse_interval: 5 }), hostSpy());
    poller.start();
    await settle();
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.advanceTimersByTimeAsync(5_000);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(srv.polls().map((c) => c.query)).toEqual(['', '?cursor=7', '', '?cursor=9']);
  });

  it('never overlaps: a slow answer delays the next poll until it has been handled', async () => {
    const srv = fakeServer();
    srv.answer('hold', { cursor: 2 });
    poller = new PulsePoller(merchant(srv.fetchImpl, { pulse_interval: 5 }), hostSpy());
    poller.start();
    // Four periods of 5 s go by with one request, because the next timer is armed only after the
    // answer has been handled.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(srv.polls()).toHaveLength(1);
    srv.release({ cursor: 1 });
    await settle();
    // The full 5 s count from the release, not from when the held poll was sent.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(srv.polls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(srv.polls()).toHaveLength(2);
  });

  it('a server error is silent and polling goes on', async () => {
    const srv = fakeServer();
    srv.answer([500, { message: 'boom' }], { counters: { new_orders: 1 } });
    const host = hostSpy();
    poller = new PulsePoller(merchant(srv.fetchImpl, { pulse_interval: 5 }), host);
    poller.start();
    await settle();
    // The error is thrown before any counter is read, so the host hears nothing, and the account's
    // 5 s still sets the wait.
    expect(host.setCounters).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(srv.polls()).toHaveLength(2);
    expect(host.setCounters).toHaveBeenCalledWith({ new_orders: 1 });
  });

  it('a 401 ends the session and arms no further poll', async () => {
    const srv = fakeServer();
    srv.answer([401, { message: 'Unauthenticated.' }]);
    const session = merchant(srv.fetchImpl, { pulse_interval: 5 });
    poller = new PulsePoller(session, hostSpy());
    poller.start();
    await settle();
    expect(session.mode).toBe('signedOut');
    expect(session.api.token).toBeNull();
    // The second request comes from the session signing itself out; the poller sends only the GET.
    expect(srv.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET merchant/pulse', 'POST merchant/logout']);
    // Ten minutes is well past the 120 s maximum, so any timer left armed would have fired by now.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(srv.polls()).toHaveLength(1);
  });

  it('once stopped, an answer still in flight touches nothing on screen and arms nothing; the unread count still follows', async () => {
    const srv = fakeServer();
    srv.answer('hold');
    const session = merchant(srv.fetchImpl, { pulse_interval: 5 });
    const host = hostSpy();
    poller = new PulsePoller(session, host);
    poller.start();
    await settle();
    poller.stop();
    srv.release({ cursor: 3, events: [{ type: 'new_order', number: '5' }], counters: { inbox_unread: 4 } });
    await settle();
    expect(host.setCounters).not.toHaveBeenCalled();
    expect(host.announce).not.toHaveBeenCalled();
    expect(sound).not.toHaveBeenCalled();
    // The unread count is written to the session without a check for `stopped`, unlike the two
    // calls to the host.
    expect(session.inboxUnread.value).toBe(4);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(srv.polls()).toHaveLength(1);
  });

  it('a 401 arriving after the shell closed does not sign out (a newer session may be running)', async () => {
    const srv = fakeServer();
    srv.answer('hold');
    const session = merchant(srv.fetchImpl);
    poller = new PulsePoller(session, hostSpy());
    poller.start();
    await settle();
    // The order matters: the poll must already be in flight with the old token before the stop and
    // the new sign-in.
    poller.stop();
    // Signed in again meanwhile: the old token's refusal is not the new session's.
    session.api.token = 'newer';
    srv.release([401, {}]);
    await settle();
    expect(session.mode).toBe('merchant');
  });
});

describe('pulse answers', () => {
  it('sets the counters and the unread-conversations counter (whole numbers, 0 when absent)', async () => {
    const srv = fakeServer();
    // The host receives 2.8 as sent; only the session's unread count is cut to the whole number 2.
    srv.answer({ counters: { new_orders: 3, inbox_unread: 2.8 } }, { counters: {} });
    const session = merchant(srv.fetchImpl, { pulse_interval: 5 });
    const host = hostSpy();
    poller = new PulsePoller(session, host);
    poller.start();
    await settle();
    expect(host.setCounters).toHaveBeenLastCalledWith({ new_orders: 3, inbox_unread: 2.8 });
    expect(session.inboxUnread.value).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(session.inboxUnread.value).toBe(0);
  });

  it('gives the counters only when they change: an answer without news leaves the host alone', async () => {
    const srv = fakeServer();
    // Five answers give three calls. The first equals the empty starting map, the third only swaps
    // the key order, and the fifth differs from the fourth by a missing key.
    srv.answer(
      { cursor: 1, counters: {} },
      { cursor: 2, counters: { new_orders: 3, awaiting_payment_confirmation: 1 } },
      { cursor: 3, counters: { awaiting_payment_confirmation: 1, new_orders: 3 } },
      { cursor: 4, counters: { new_orders: 4, awaiting_payment_confirmation: 1 } },
      { cursor: 5, counters: { new_orders: 4 } },
    );
    const host = hostSpy();
    poller = new PulsePoller(merchant(srv.fetchImpl, { pulse_interval: 5 }), host);
    poller.start();
    await settle();
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(5_000);
    expect(srv.polls()).toHaveLength(5);
    expect(host.setCounters.mock.calls).toEqual([
      [{ new_orders: 3, awaiting_payment_confirmation: 1 }],
      [{ new_orders: 4, awaiting_payment_confirmation: 1 }],
      [{ new_orders: 4 }],
    ]);
    expect(host.announce).not.toHaveBeenCalled();
  });

  it('announces only the last event of an answer, and nothing when there are none', async () => {
    const srv = fakeServer();
    srv.answer(
      {
        events: [
          { type: 'new_order', number: '10', customer_name: 'A' },
          { type: 'payment_received', number: '11' },
          { type: 'payment_proof', number: '12' },
        ],
      },
      { events: [] },
    );
    const host = hostSpy();
    poller = new PulsePoller(merchant(srv.fetchImpl, { pulse_interval: 5 }), host);
    poller.start();
    await settle();
    expect(host.announce.mock.calls).toEqual([['Payment proof for order #12']]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(host.announce).toHaveBeenCalledTimes(1);
  });

  // Vibration is asked for on a new order only, and with sounds off the alert is not played at
  // all, so both counts are 0. The announcement does not depend on the setting.
  it.each<[boolean, string, number, number]>([
    [true, 'new_order', 1, 1],
    [true, 'payment_proof', 1, 0],
    [true, 'payment_received', 1, 0],
    [false, 'new_order', 0, 0],
    [false, 'payment_proof', 0, 0],
  ])('sounds %s, event %s: %s sound, %s vibration, and the message either way', async (sounds, type, sounded, vibrated) => {
    const srv = fakeServer();
    srv.answer({ events: [{ type, number: '12', customer_name: 'Rana' }] });
    const session = merchant(srv.fetchImpl);
    session.sounds = sounds;
    const host = hostSpy();
    poller = new PulsePoller(session, host);
    poller.start();
    await settle();
    expect(sound).toHaveBeenCalledTimes(sounded);
    expect(buzz).toHaveBeenCalledTimes(vibrated);
    expect(host.announce).toHaveBeenCalledTimes(1);
  });
});

describe('pulseAlertText', () => {
  // A numeric 12 reads the same as '12', and a missing name leaves the trailing space. An unknown
  // type and a missing one both fall to the plain order text. The ':n' inside a customer name must
  // survive: filling in the number may not touch text that came from a value.
  it.each<[Json, string]>([
    [{ type: 'new_order', number: '12', customer_name: 'Rana Haddad' }, 'New order #12 from Rana Haddad'],
    [{ type: 'new_order', number: 12 }, 'New order #12 from '],
    [{ type: 'payment_proof', number: '7', customer_name: 'X' }, 'Payment proof for order #7'],
    [{ type: 'payment_received', number: '8' }, 'Order #8 was paid'],
    [{ type: 'order.shipped', number: '9' }, 'Order #9'],
    [{ number: '9' }, 'Order #9'],
    [{ type: 'new_order', number: '3', customer_name: 'Has :n inside' }, 'New order #3 from Has :n inside'],
  ])('%j → %s', (event, text) => {
    expect(pulseAlertText(event)).toBe(text);
  });
});
