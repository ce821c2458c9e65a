/*
 * Runs DriverFeed on fake timers with loads that each test settles by hand, so the order in which
 * answers start, arrive and overtake one another is fixed. The setup helper records everything the
 * feed sends out: load calls, alerts, state changes and failure messages. A test starts a load,
 * settles its entry in the pending list, awaits the returned promise and then reads what was
 * recorded. Awaiting matters, because the new ids are learnt and the list drawn only after the
 * answer's promise has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import type { Json } from '../../../core/json';
import { deferred } from '../../../test/kit';
import { DriverFeed, type DriverFeedState } from './driverFeed';

const answer = (...ids: string[]): Json => ({ data: ids.map((id) => ({ id })) });

/**
 * Each load call adds one entry to `pending`, so the index is the order of the calls: `pending[0]`
 * settles the first load. A skipped tick calls no load and adds no entry.
 */
function setup(sounds = true) {
  const pending: { resolve: (v: Json) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<Json>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  const alert = vi.fn(() => Promise.resolve());
  const states: DriverFeedState[] = [];
  const failures: string[] = [];
  const feed = new DriverFeed({
    load,
    alert,
    soundsOn: () => sounds,
    onChange: (s) => states.push(s),
    onFailure: (e) => failures.push(e.message),
    // Rethrowing keeps an unexpected error from passing as a recorded failure.
    onBug: (e) => {
      throw e;
    },
  });
  // The ids now on the list: null before any answer was applied, an empty array for an applied
  // empty list.
  const shown = () => (feed.current.answer?.data as Json[] | undefined)?.map((x) => x.id) ?? null;
  return { feed, load, alert, pending, states, failures, shown };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DriverFeed', () => {
  it('ticks every period, silently skipping ticks while a load runs, and stops when closed', async () => {
    const { feed, load, pending } = setup();
    void feed.reload();
    feed.start(30_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(load).toHaveBeenCalledTimes(1); // the first load still runs: the tick is skipped
    pending[0].resolve(answer('1'));
    // The async advance also runs promise callbacks, so the first load is finished by the time the
    // 60-second tick comes due, and that tick may load again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(load).toHaveBeenCalledTimes(2);
    pending[1].resolve(answer('1'));
    // Advancing by zero moves no clock; it only lets the resolved load run to its end, so that a
    // running load is not the reason for the silence after stop().
    await vi.advanceTimersByTimeAsync(0);
    feed.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('announces nothing on the first load, then every new id, also after an empty list', async () => {
    const { feed, alert, pending } = setup();
    const step = async (a: Json) => {
      const p = feed.reload();
      // Taking the last entry works because reload() has already called `load` by the time it
      // returns.
      pending[pending.length - 1].resolve(a);
      await p;
    };
    await step(answer('1', '2', '3'));
    expect(alert).not.toHaveBeenCalled();
    await step(answer('1', '2', '3', '4'));
    expect(alert).toHaveBeenCalledTimes(1);
    // The known ids are replaced, not added to: they become {2} and then the empty set. An empty
    // set still differs from null, so the later "9" is announced.
    await step(answer('2'));
    await step(answer());
    expect(alert).toHaveBeenCalledTimes(1);
    await step(answer('9'));
    expect(alert).toHaveBeenCalledTimes(2);
    // Two new ids in one answer give a single alert, hence three and not four.
    await step(answer('9', '10', '11'));
    expect(alert).toHaveBeenCalledTimes(3);
  });

  it('stays quiet with sounds off but still learns the ids', async () => {
    const { feed, alert, pending, shown } = setup(false);
    for (const a of [answer('1'), answer('1', '2')]) {
      const p = feed.reload();
      pending[pending.length - 1].resolve(a);
      await p;
    }
    // The second answer brings a new id, yet only the sound is held back; the list moves on as
    // usual.
    expect(alert).not.toHaveBeenCalled();
    expect(shown()).toEqual(['1', '2']);
  });

  it('applies only the newest answer to the list and to the known ids', async () => {
    const { feed, alert, pending, shown } = setup();
    const first = feed.reload();
    pending[0].resolve(answer('1'));
    await first;
    // Two loads overlap here: `pending[1]` belongs to the older one and `pending[2]` to the newer
    // one, which is settled first.
    const older = feed.reload();
    const newer = feed.reload();
    pending[2].resolve(answer('1'));
    await newer;
    // The overtaken answer arrives last with an id: it is neither drawn nor learnt.
    pending[1].resolve(answer('1', '5'));
    await older;
    expect(shown()).toEqual(['1']);
    expect(alert).not.toHaveBeenCalled();
    const next = feed.reload();
    // Id 5 comes again in a current answer and must alert now. Had the overtaken answer been
    // learnt, 5 would already be known and the count would stay at zero.
    pending[3].resolve(answer('1', '5'));
    await next;
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('draws the list only after the alert was handed over', async () => {
    const { feed, alert, pending, shown } = setup();
    const p0 = feed.reload();
    pending[0].resolve(answer('1'));
    await p0;
    const played = deferred<void>();
    // Holds the alert open, so the feed is caught between learning the new ids and drawing the
    // list.
    alert.mockImplementationOnce(() => played.promise);
    const p1 = feed.reload();
    pending[1].resolve(answer('1', '2'));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(['1']);
    played.resolve();
    await p1;
    expect(shown()).toEqual(['1', '2']);
  });

  it('shows the first failure as the error, keeps the list on later ones, and is silent on ticks', async () => {
    const { feed, pending, failures, shown } = setup();
    const p0 = feed.reload();
    pending[0].reject(new ApiException(0, 'offline'));
    await p0;
    expect(feed.current.error?.message).toBe('offline');
    const p1 = feed.reload();
    // Starting a load with no list shown clears the old error and goes back to loading.
    expect(feed.current).toMatchObject({ loading: true, error: null });
    pending[1].resolve(answer('1'));
    await p1;
    const p2 = feed.reload();
    pending[2].reject(new ApiException(500, 'boom'));
    await p2;
    const p3 = feed.tick();
    pending[3].reject(new ApiException(500, 'quiet'));
    await p3;
    // "offline" went into the state because no list was shown yet, and "quiet" came from a silent
    // tick, so only "boom" reached the failure callback.
    expect(failures).toEqual(['boom']);
    expect(shown()).toEqual(['1']);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const { feed, pending, states } = setup();
    const p = feed.reload();
    feed.stop();
    pending[0].resolve(answer('1'));
    await p;
    // Loading changes may still be recorded; what counts is that no recorded state ever carries
    // the answer.
    expect(states.every((s) => s.answer === null)).toBe(true);
  });
});
