/*
 * Tests the captcha proof of work at four levels: solving a challenge, the bare nonce search, the
 * request wrapper that repeats a refused request, and the Web Worker that can carry the search.
 * Expected nonces come from a brute-force loop over node:crypto, so the project's own SHA-256 is
 * not judged by itself. The active searcher is module state in captcha.ts: tests swap it with
 * setPowSearcher, and a hook restores the default after each test. Timing tests run on fake
 * timers, which also drive Date.now, so the wait is measured exactly.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/ApiException';
import type { Json } from '../json';
import { setPowSearcher, solveCaptchaPow, withCaptcha } from './captcha';
import { POW_LIMIT, searchPow } from './pow';

/**
 * Hashes the text as UTF-8, the same bytes TextEncoder gives searchPow, so non-ASCII tokens
 * compare fairly.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** The smallest nonce whose digest starts with the zeros, by node:crypto. */
function nativeSearch(token: string, zeros: number): number {
  // A negative count is clamped because repeat throws on it; zero gives an empty prefix, which the
  // very first nonce matches.
  const prefix = '0'.repeat(Math.max(0, zeros));
  // There is no upper bound, so keep zeros small: each extra zero makes the search about 16 times
  // longer.
  for (let n = 0; ; n++) if (digest(`${token}:${n}`).startsWith(prefix)) return n;
}

/**
 * Builds the error that withCaptcha reacts to: it needs the code 'captcha_required' and an object
 * under captcha in the body. The default challenge is easy, one zero digit, so tests about timing
 * or errors lose little time hashing.
 */
const refusal = (captcha: unknown = { driver: 'self', token: 'tok-1', difficulty: 1 }) =>
  new ApiException(422, 'Please confirm you are human.', 'captcha_required', {}, { message: 'Please confirm you are human.', captcha });

afterEach(() => {
  // Passing null picks the default searcher again, so a stub cannot leak into the next test.
  setPowSearcher(null);
  vi.useRealTimers();
});

describe('solveCaptchaPow', () => {
  // The tokens vary what gets hashed: multi-byte UTF-8, colons like the separator itself, and 80
  // characters, which no longer fit the one-block path of searchPow.
  it.each(['abc', 'k3J9xQ2mZ7', 'مفتاح-التحدي', 'a:b:c', 'x'.repeat(80)])('answers a difficulty-3 challenge for %j with the first matching nonce', async (token) => {
    const proof = await solveCaptchaPow({ driver: 'self', token, difficulty: 3 });
    expect(proof).not.toBeNull();
    expect(proof?.token).toBe(token);
    // Plain decimal without leading zeros, since the digest is taken over these exact characters.
    expect(proof?.pow).toMatch(/^(0|[1-9][0-9]*)$/);
    expect(digest(`${token}:${proof?.pow}`).startsWith('000')).toBe(true);
    // A matching digest alone would also allow a later nonce; this pins the smallest one.
    expect(Number(proof?.pow)).toBe(nativeSearch(token, 3));
  });

  // The last column is the count that really applies. Absent, null and unreadable values fall back
  // to 3, 2.7 is truncated to 2, and -2 passes through solveCaptchaPow and is clamped to 0 in
  // searchPow.
  it.each<[string, unknown, number]>([
    ['absent', undefined, 3],
    ['null', null, 3],
    ['0', 0, 0],
    ['negative', -2, 0],
    ['1', 1, 1],
    ['2', 2, 2],
    ['a fraction', 2.7, 2],
    ['a numeric text', '2', 2],
    ['an unreadable text', 'hard', 3],
  ])('takes a difficulty given as %s as %i zeros', async (_name, difficulty, zeros) => {
    const challenge: Json = { driver: 'self', token: 'tok-42' };
    // The key is left out for the absent case, so it differs from an explicit null.
    if (difficulty !== undefined) challenge.difficulty = difficulty;
    const proof = await solveCaptchaPow(challenge);
    expect(proof?.pow).toBe(String(nativeSearch('tok-42', zeros)));
  });

  it('answers difficulty 0 with the nonce "0"', async () => {
    await expect(solveCaptchaPow({ driver: 'self', token: 'anything', difficulty: 0 })).resolves.toEqual({ token: 'anything', pow: '0' });
  });

  it.each<[string, unknown]>([
    ['another kind', { driver: 'recaptcha', token: 'tok', difficulty: 1 }],
    ['no kind', { token: 'tok', difficulty: 1 }],
    ['an empty token', { driver: 'self', token: '', difficulty: 1 }],
    ['a numeric token', { driver: 'self', token: 5, difficulty: 1 }],
    ['no token', { driver: 'self', difficulty: 1 }],
    ['a list', ['self']],
    ['none', null],
  ])('does not answer %s', async (_name, challenge) => {
    // The stub would answer 0, a valid nonce, so a challenge that wrongly got through would
    // produce a proof instead of null.
    const searcher = vi.fn(async () => 0);
    setPowSearcher(searcher);
    await expect(solveCaptchaPow(challenge)).resolves.toBeNull();
    expect(searcher).not.toHaveBeenCalled();
  });

  it('searches at most 5,000,000 nonces and gives nothing when none matched', async () => {
    const searcher = vi.fn(async () => null);
    setPowSearcher(searcher);
    await expect(solveCaptchaPow({ driver: 'self', token: 'tok', difficulty: 9 })).resolves.toBeNull();
    // The difficulty reaches the searcher as given; no upper cap is applied on the way.
    expect(searcher).toHaveBeenCalledWith('tok', 9, 5_000_000);
    expect(POW_LIMIT).toBe(5_000_000);
  });
});

describe('searchPow', () => {
  it('stops at its limit', () => {
    const first = nativeSearch('limit-tok', 2);
    // The limit is exclusive: with limit equal to the first match that nonce is not tried, and one
    // more finds it.
    expect(searchPow('limit-tok', 2, first)).toBeNull();
    expect(searchPow('limit-tok', 2, first + 1)).toBe(first);
  });

  it('writes multi-digit nonces correctly', () => {
    // Difficulty 4 needs about 65,536 tries, so nonces of five digits are hashed on the way.
    const n = nativeSearch('digits', 4);
    // Guards the test's own premise: the search has passed 10, 100, 1000 and 10000, where the
    // padding moves and the length field changes.
    expect(n).toBeGreaterThan(9999);
    expect(searchPow('digits', 4)).toBe(n);
  });

  it('never matches a prefix longer than a digest', () => {
    expect(searchPow('tok', 65, 2000)).toBeNull();
  });

  it('gives up once its time is over, whatever the tries left', () => {
    // A clock that moves 1 ms a read: the search is past 50 ms after about 50 reads of 1024 tries.
    let t = 0;
    // The first read returns 0 and sets the deadline to 50. Later reads return 1, 2 and so on, and
    // the one returning 51 ends the search, so t finishes at 52.
    const clock = () => t++;
    expect(searchPow('x'.repeat(10_000), 64, POW_LIMIT, 50, clock)).toBeNull();
    expect(t).toBeLessThan(100);
  });
});

describe('withCaptcha', () => {
  /** A request that records when it was sent and with which extras, answering from a script. */
  function scripted(...answers: (Json | Error)[]) {
    const calls: { at: number; extras: Json }[] = [];
    const request = vi.fn(async (extras: Json) => {
      calls.push({ at: Date.now(), extras });
      // The call is already recorded, so the first call takes answer 0. Once the script runs out,
      // its last answer repeats.
      const a = answers[Math.min(calls.length, answers.length) - 1];
      if (a instanceof Error) throw a;
      return a;
    });
    return { calls, request };
  }

  it('sends no captcha entry when the first request succeeds', async () => {
    const { calls, request } = scripted({ token: 'T' });
    await expect(withCaptcha(request)).resolves.toEqual({ token: 'T' });
    expect(calls).toHaveLength(1);
    expect(calls[0].extras).toEqual({});
  });

  it('repeats the refused request once with the proof, 2 seconds after the refusal', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const { calls, request } = scripted(refusal({ driver: 'self', token: 'tok-1', difficulty: 3 }), { token: 'T' });
    const result = withCaptcha(request);
    // One millisecond short of the minimum wait the repeat must not have left; the next step lands
    // exactly on it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await expect(result).resolves.toEqual({ token: 'T' });
    expect(calls[1].at - calls[0].at).toBe(2000);
    const proof = calls[1].extras.captcha as { token: string; pow: string };
    expect(Object.keys(calls[1].extras)).toEqual(['captcha']);
    expect(Object.keys(proof)).toEqual(['token', 'pow']);
    expect(proof.token).toBe('tok-1');
    expect(digest(`tok-1:${proof.pow}`).startsWith('000')).toBe(true);
  });

  // The repeat leaves at the later of the two times. A 500 ms search leaves 1500 ms to wait, 2000
  // leaves nothing, and 3500 is already over the minimum, so no further wait is added.
  it.each([
    [500, 2000],
    [1999, 2000],
    [2000, 2000],
    [3500, 3500],
  ])('with a search of %i ms, repeats at %i ms', async (searchMs, repeatAt) => {
    vi.useFakeTimers({ now: 0 });
    // The delay runs on the fake clock, and the nonce 7 is passed along without being checked
    // against the token.
    setPowSearcher((_t, _d, _l) => new Promise((r) => setTimeout(() => r(7), searchMs)));
    const { calls, request } = scripted(refusal(), { token: 'T' });
    const result = withCaptcha(request);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toEqual({ token: 'T' });
    expect(calls.map((c) => c.at)).toEqual([0, repeatAt]);
    expect(calls[1].extras).toEqual({ captcha: { token: 'tok-1', pow: '7' } });
  });

  it('takes a second refusal as final: no third request', async () => {
    vi.useFakeTimers();
    const second = refusal({ driver: 'self', token: 'tok-2', difficulty: 1 });
    // The third answer would make the promise resolve, so a third request could not go unnoticed.
    const { calls, request } = scripted(refusal(), second, { token: 'never' });
    const result = withCaptcha(request);
    // The rejection happens while the timers advance, before the assertion below listens for it.
    // This handler keeps it from being reported as unhandled; result itself still rejects.
    result.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(result).rejects.toBe(second);
    expect(calls).toHaveLength(2);
  });

  it('passes on any failure of the repeated request', async () => {
    vi.useFakeTimers();
    const wrong = new ApiException(401, 'Wrong password');
    const { calls, request } = scripted(refusal(), wrong);
    const result = withCaptcha(request);
    result.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).rejects.toBe(wrong);
    expect(calls).toHaveLength(2);
  });

  // The first two cases get as far as solveCaptchaPow, which answers null. The wrong code and the
  // non-API error are rethrown before any solving starts.
  it.each<[string, Error]>([
    ['another kind of challenge', refusal({ driver: 'recaptcha', site_key: 'k' })],
    ['a challenge with an empty token', refusal({ driver: 'self', token: '' })],
    ['a refusal without a challenge object', refusal('self')],
    ['another error code', new ApiException(422, 'Invalid', 'validation_failed', {}, { captcha: { driver: 'self', token: 't' } })],
    ['a non-API error', new TypeError('bug')],
  ])('gives back the first failure for %s, without repeating', async (_name, first) => {
    const { calls, request } = scripted(first, { token: 'T' });
    // Real timers are enough here, because the error is rethrown before the minimum wait begins.
    await expect(withCaptcha(request)).rejects.toBe(first);
    expect(calls).toHaveLength(1);
  });

  it('gives back the first refusal when the search finds nothing', async () => {
    setPowSearcher(async () => null);
    const first = refusal();
    const { calls, request } = scripted(first, { token: 'T' });
    await expect(withCaptcha(request)).rejects.toBe(first);
    expect(calls).toHaveLength(1);
  });
});

describe('the search worker', () => {
  type Reply = (w: FakeWorker, data: { token: string; difficulty: number; limit: number }) => void;
  // Does nothing by default, like a worker that stays silent. useWorker leaves it as it is, so a
  // test that expects an answer sets its own.
  let reply: Reply = () => undefined;
  let failToStart = false;

  class FakeWorker {
    static made: FakeWorker[] = [];
    onmessage: ((ev: MessageEvent) => void) | null = null;
    onerror: ((ev: Event) => void) | null = null;
    terminated = false;
    posted: unknown[] = [];
    constructor(
      readonly url: URL,
      readonly options?: WorkerOptions,
    ) {
      // Throws before the instance is recorded, so made stays empty when starting fails.
      if (failToStart) throw new Error('workers are blocked');
      FakeWorker.made.push(this);
    }
    postMessage(data: { token: string; difficulty: number; limit: number }) {
      this.posted.push(data);
      // Answers after postMessage has returned, as a real worker would, rather than from inside
      // the call.
      queueMicrotask(() => reply(this, data));
    }
    terminate() {
      this.terminated = true;
    }
  }

  const useWorker = () => {
    FakeWorker.made = [];
    failToStart = false;
    vi.stubGlobal('Worker', FakeWorker);
    // Must follow the stub: null chooses the worker search only if Worker exists at that moment.
    setPowSearcher(null);
  };

  afterEach(() => {
    vi.unstubAllGlobals();
    // Runs after the globals are restored, otherwise the choice would still see the fake Worker.
    setPowSearcher(null);
  });

  it('hands the search to a module worker and ends it after its answer', async () => {
    useWorker();
    reply = (w, d) => w.onmessage?.(new MessageEvent('message', { data: { nonce: searchPow(d.token, d.difficulty, d.limit) } }));
    const proof = await solveCaptchaPow({ driver: 'self', token: 'w-tok', difficulty: 2 });
    expect(proof).toEqual({ token: 'w-tok', pow: String(nativeSearch('w-tok', 2)) });
    expect(FakeWorker.made).toHaveLength(1);
    const [w] = FakeWorker.made;
    expect(w.url.pathname).toMatch(/powWorker\.ts$/);
    expect(w.options).toEqual({ type: 'module' });
    expect(w.posted).toEqual([{ token: 'w-tok', difficulty: 2, limit: 5_000_000 }]);
    expect(w.terminated).toBe(true);
  });

  it('gives nothing when the worker found nothing', async () => {
    useWorker();
    // A null nonce is a finished search, so it is passed on without a second search on the page.
    reply = (w) => w.onmessage?.(new MessageEvent('message', { data: { nonce: null } }));
    await expect(solveCaptchaPow({ driver: 'self', token: 'w-tok', difficulty: 2 })).resolves.toBeNull();
  });

  // The two failures take different routes to the same fallback: a throwing constructor lands in
  // the catch block, a later error in onerror.
  it.each<[string, () => void]>([
    ['cannot start', () => (failToStart = true)],
    ['fails', () => (reply = (w) => w.onerror?.(new Event('error')))],
  ])('searches on the spot when the worker %s', async (_name, breakIt) => {
    useWorker();
    breakIt();
    const proof = await solveCaptchaPow({ driver: 'self', token: 'w-tok', difficulty: 2 });
    expect(proof?.pow).toBe(String(nativeSearch('w-tok', 2)));
    // Checks nothing when the constructor threw, as no worker was recorded; after onerror the one
    // worker must have been ended.
    for (const w of FakeWorker.made) expect(w.terminated).toBe(true);
  });

  it('answers from the worker module with the search result', async () => {
    const posted: unknown[] = [];
    const scope: { onmessage: ((ev: { data: unknown }) => void) | null; postMessage: (m: unknown) => void } = {
      onmessage: null,
      postMessage: (m) => posted.push(m),
    };
    // The worker module assigns self.onmessage as it loads, so the stub has to be in place before
    // the import below.
    vi.stubGlobal('self', scope);
    await import('./powWorker');
    scope.onmessage?.({ data: { token: 'mod-tok', difficulty: 2, limit: 5_000_000 } });
    scope.onmessage?.({ data: { token: 'mod-tok', difficulty: 4, limit: 10 } });
    // Confirms that nonces 0 to 9 hold no match at difficulty 4, which makes null the right second
    // answer.
    expect(nativeSearch('mod-tok', 4)).toBeGreaterThanOrEqual(10);
    expect(posted).toEqual([{ nonce: nativeSearch('mod-tok', 2) }, { nonce: null }]);
  });
});
