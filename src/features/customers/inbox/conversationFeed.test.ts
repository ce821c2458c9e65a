import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { ConversationFeed, type ConversationWrite } from './conversationFeed';

const fail = (message = 'Server down') => new ApiException(500, message);

/**
 * By default the POST succeeds with `{}`, which carries no link, and `openLink` reports success; a
 * test overrides only what it needs.
 */
function setup(opts: { post?: (w: ConversationWrite, body: Json) => Promise<Json>; opens?: boolean } = {}) {
  const pending: { resolve: (v: Json) => void; reject: (e: unknown) => void }[] = [];
  // Every call adds one entry, so `pending[n]` belongs to load number n + 1 and the entries can be
  // settled in any order.
  const load = vi.fn(() => new Promise<Json>((resolve, reject) => pending.push({ resolve, reject })));
  const post = vi.fn(opts.post ?? (() => Promise.resolve({})));
  const openLink = vi.fn(() => opts.opens !== false);
  const said: [string, boolean][] = [];
  const feed = new ConversationFeed({
    load,
    post,
    openLink,
    say: (text, error = false) => said.push([text, error]),
    onChange: () => undefined,
    // Rethrown so that an error which is no ApiException is not swallowed here.
    onBug: (e) => {
      throw e;
    },
  });
  const shown = () => feed.current.answer?.tag ?? null;
  /** Answers the newest load still open. */
  const answerLast = async (a: Json) => {
    pending[pending.length - 1].resolve(a);
    // Advancing by 0 ms lets the promise callbacks run without reaching the next tick, so the
    // state is up to date when the caller asserts.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { feed, load, post, openLink, said, pending, shown, answerLast };
}

beforeEach(() => {
  vi.useFakeTimers();
  setCurrentLanguage('en');
});
afterEach(() => vi.useRealTimers());

describe('ConversationFeed loads', () => {
  it('ticks every period, skips ticks while a load runs, and stops for good when the screen closes', async () => {
    const { feed, load, pending } = setup();
    // Not awaited: the promise cannot settle before the test resolves `pending[0]` further down.
    void feed.reload();
    feed.start(10_000);
    // The tick at 10 s finds the first load still open and is skipped, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(1);
    pending[0].resolve({ tag: 'a' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(2);
    pending[1].resolve({ tag: 'b' });
    await vi.advanceTimersByTimeAsync(0);
    feed.stop();
    // Six periods pass without a load, which shows the timer is gone and not merely waiting.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('keeps only the newest request: an older answer arriving after a newer one is dropped, as is one after closing', async () => {
    const { feed, pending, shown } = setup();
    void feed.reload();
    void feed.reload();
    // The second load is answered before the first, so the first answer is already outdated when
    // it arrives.
    pending[1].resolve({ tag: 'closed-now' });
    await vi.advanceTimersByTimeAsync(0);
    pending[0].resolve({ tag: 'open-before' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe('closed-now');
    // This load starts before the stop and is answered after it; the state must still hold the
    // earlier answer.
    void feed.reload();
    feed.stop();
    pending[2].resolve({ tag: 'late' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe('closed-now');
  });

  it('a failed first load shows its message until a later answer; once shown, a failed reload changes nothing', async () => {
    const { feed, pending, shown } = setup();
    void feed.reload();
    pending[0].reject(fail('No network'));
    await vi.advanceTimersByTimeAsync(0);
    // Compares the whole state: the failure sets `error` and leaves `answer` null.
    expect(feed.current).toEqual({ answer: null, error: 'No network' });
    void feed.reload();
    pending[1].resolve({ tag: 'a' });
    await vi.advanceTimersByTimeAsync(0);
    void feed.reload();
    pending[2].reject(fail());
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe('a');
    expect(feed.current.error).toBeNull();
  });
});

describe('ConversationFeed send road', () => {
  // Columns: case name, POST answer, what `openLink` returns, the links it must receive, and the
  // message with its error flag. In the last row `openLink` would succeed, yet it must receive
  // nothing: the address check comes before it.
  it.each<[string, Json, boolean, string[], [string, boolean]]>([
    ['sent from the store number', {}, true, [], ['Reply sent from the store number', false]],
    ['a link handed over', { link: 'https://wa.me/963944?text=Hi' }, true, ['https://wa.me/963944?text=Hi'], ['Reply saved and opened in WhatsApp to send', false]],
    ['a link the device did not open', { link: 'https://wa.me/963944?text=Hi' }, false, ['https://wa.me/963944?text=Hi'], ['Reply saved, but its WhatsApp link could not be opened', true]],
    ['a link that is no web address', { link: 'javascript:alert(1)' }, true, [], ['Reply saved, but its WhatsApp link could not be opened', true]],
  ])('%s: posts the trimmed text, lets the field go, says so, then reloads', async (_case, answer, opens, opened, message) => {
    const { feed, post, openLink, said, load, answerLast } = setup({ post: () => Promise.resolve(answer), opens });
    const posted = vi.fn();
    // Not awaited yet, because `send` finishes only after its reload, which stays open until
    // `answerLast`.
    const done = feed.send('  Hello there  ', posted);
    await vi.advanceTimersByTimeAsync(0);
    expect(post).toHaveBeenCalledWith('reply', { body: 'Hello there' });
    expect(posted).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so the cast is needed to read the argument it was
    // given.
    expect(openLink.mock.calls.map((c) => (c as unknown[])[0])).toEqual(opened);
    expect(said).toEqual([message]);
    expect(load).toHaveBeenCalledTimes(1);
    await answerLast({ tag: 'with-reply' });
    await done;
  });

  it('a blank reply sends nothing', async () => {
    const { feed, post, said } = setup();
    await feed.send('   ', () => undefined);
    expect(post).not.toHaveBeenCalled();
    expect(said).toEqual([]);
  });

  it('a failed POST rejects with its error, keeps the text and reloads nothing', async () => {
    const { feed, load, said } = setup({ post: () => Promise.reject(fail('Refused')) });
    const posted = vi.fn();
    // The rejection leaves `send` at the POST, before `posted`, the message and the reload, so
    // none of the three may have happened.
    await expect(feed.send('Hi', posted)).rejects.toThrow('Refused');
    expect(posted).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
    expect(said).toEqual([]);
  });

  it('a reload failing after a sent reply is silent, and the next tick shows the reply', async () => {
    const { feed, pending, said, shown } = setup();
    void feed.reload();
    pending[0].resolve({ tag: 'before' });
    await vi.advanceTimersByTimeAsync(0);
    feed.start(10_000);
    const done = feed.send('Hi', () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    pending[1].reject(fail('Timed out'));
    // Resolves although the reload was rejected: the feed takes the failure itself, so the caller
    // never mistakes a sent reply for a failed one.
    await done;
    expect(said).toEqual([['Reply sent from the store number', false]]);
    expect(shown()).toBe('before');
    // The failed load has ended and no longer blocks ticks, so this one starts the third load,
    // `pending[2]`.
    await vi.advanceTimersByTimeAsync(10_000);
    pending[2].resolve({ tag: 'with-reply' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe('with-reply');
    feed.stop();
  });

  it('a timer answer started before the reply never puts the thread back without it', async () => {
    const { feed, pending, shown } = setup();
    feed.start(10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    // The tick's load is still open as `pending[0]`. The reload after the POST does not wait for
    // it, as a tick would, but starts `pending[1]` and makes the older one outdated.
    const done = feed.send('Hi', () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    pending[1].resolve({ tag: 'with-reply' });
    await done;
    pending[0].resolve({ tag: 'without-reply' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe('with-reply');
    feed.stop();
  });

  // An empty user id is posted as null, which unassigns; close and reopen post an empty body.
  it.each<[Exclude<ConversationWrite, 'reply'>, string, Json]>([
    ['assign', 'u-2', { user_id: 'u-2' }],
    ['assign', '', { user_id: null }],
    ['close', '', {}],
    ['reopen', '', {}],
  ])('%s %j posts its body and reloads; a failed reload after it is silent', async (write, user, body) => {
    const { feed, post, pending, said } = setup();
    const done = feed.act(write, user);
    await vi.advanceTimersByTimeAsync(0);
    expect(post).toHaveBeenCalledWith(write, body);
    pending[0].reject(fail());
    await done;
    expect(said).toEqual([]);
  });
});
