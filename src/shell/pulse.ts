import { ApiException } from '../core/api/ApiException';
import { t } from '../core/i18n/translate';
import { list, num, numOrNull, obj, str, type Json } from '../core/json';
import type { SessionState } from '../core/session/SessionState';
import { playAlert } from '../ui/alerts';

export const MIN_INTERVAL_S = 5;
export const MAX_INTERVAL_S = 120;
export const DEFAULT_INTERVAL_S = 15;

/** Seconds until the next poll, kept within 5 to 120 whatever the server asks for. */
export function clampInterval(seconds: number): number {
  if (!Number.isFinite(seconds)) return DEFAULT_INTERVAL_S;
  return Math.min(MAX_INTERVAL_S, Math.max(MIN_INTERVAL_S, seconds));
}

/** The message bar text for one pulse event. */
export function pulseAlertText(event: Json): string {
  const n = str(event, 'number');
  switch (str(event, 'type')) {
    case 'new_order':
      return t('new_order_alert', { n, name: str(event, 'customer_name') });
    case 'payment_proof':
      return t('proof_alert', { n });
    case 'payment_received':
      return t('paid_alert', { n });
    default:
      return t('order_n', { n });
  }
}

/** A count of the pulse's counters as a whole number, 0 when absent. */
export function counterOf(counters: Json, key: string): number {
  return Math.trunc(num(counters, key, 0));
}

/** True when two counter maps hold the same keys with the same values, whatever their order. */
export function sameCounters(a: Json, b: Json): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && JSON.stringify(a[k]) === JSON.stringify(b[k]));
}

export interface PulseHost {
  /** The answer's counters, for the tab badges; called only when they differ from the last ones given (at first, none). */
  setCounters: (counters: Json) => void;
  /** Shows the announcement and reloads the pages whose data changed. */
  announce: (text: string) => void;
}

/**
 * The live pulse of the main shell: asks "merchant/pulse" what happened
 * after its cursor, then arms the next poll only once the answer has been
 * handled, so polls never overlap and a slow server stretches the period.
 */
export class PulsePoller {
  private cursor: number | null = null;
  // The host starts with no counters; an answer that changes nothing renders nothing.
  private shownCounters: Json = {};
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly session: SessionState;
  private readonly host: PulseHost;

  constructor(session: SessionState, host: PulseHost) {
    this.session = session;
    this.host = host;
  }

  start(): void {
    void this.pollPulse();
  }

  /** The shell is gone: no poll runs after this, and one in flight arms nothing. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return !this.stopped;
  }

  async pollPulse(): Promise<void> {
    this.timer = null;
    if (this.stopped) return;
    const session = this.session;
    const fromMe = numOrNull(session.me, 'pulse_interval');
    let interval = fromMe === null ? DEFAULT_INTERVAL_S : Math.trunc(fromMe);
    try {
      const answer = await session.api.get('merchant/pulse', this.cursor === null ? undefined : { cursor: String(this.cursor) });
      const cursor = numOrNull(answer, 'cursor');
      this.cursor = cursor === null ? null : Math.trunc(cursor);
      const asked = numOrNull(answer, 'interval');
      if (asked !== null) interval = asked;
      const events = list(answer, 'events');
      const counters = obj(answer, 'counters');
      if (!this.stopped && !sameCounters(counters, this.shownCounters)) {
        this.shownCounters = counters;
        this.host.setCounters(counters);
      }
      session.inboxUnread.value = counterOf(counters, 'inbox_unread');
      if (events.length > 0 && !this.stopped) {
        // Only the newest event of an answer is announced.
        const last = events[events.length - 1];
        if (session.sounds) await playAlert({ vibrate: str(last, 'type') === 'new_order' });
        if (!this.stopped) this.host.announce(pulseAlertText(last));
      }
    } catch (e) {
      if (e instanceof ApiException && e.status === 401) {
        // A poll answered after its shell closed must not end a session signed in since.
        if (this.stopped) return;
        // The session signs itself out on any 401 and says why; the poll only stops.
        this.stop();
        return;
      }
      // Network and server failures are silent; the badges keep their values.
    }
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.pollPulse(), clampInterval(interval) * 1000);
  }
}
