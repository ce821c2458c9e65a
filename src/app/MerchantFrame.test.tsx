/*
 * Checks the support-session banner drawn around merchant pages, and the way back from it to the
 * owner's own account. The mock server answers by bearer token: the support token gets an
 * impersonation record, the owner's token a plain account. A session stored with the owner's token
 * is restored with the support token, rendered through a harness, then ended by the banner's
 * button. The end request stays open until the test releases it, so the state in between can be
 * checked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../core/i18n/translate';
import { localPrefs } from '../core/platform/platform';
import { SessionState } from '../core/session/SessionState';
import { MerchantFrame } from './MerchantFrame';
import { API, apiUrl, mockServer } from '../test/kit';

const OWNER = 'owner-token';
const SUPPORT = 'support-token';

const store = { id: 'st-1', name: 'Jasmine' };
const role = { is_owner: true, key: 'owner', permissions: ['*'] };

let ends: (string | null)[] = [];
/**
 * Replaced by the handler's resolver once an end request arrives; until then calling it does
 * nothing.
 */
let releaseEnd: () => void = () => undefined;
mockServer([
  http.get(apiUrl('merchant/me'), ({ request }) => {
    const auth = request.headers.get('authorization');
    if (auth === `Bearer ${SUPPORT}`) {
      return HttpResponse.json({
        role,
        stores: [store],
        impersonation: { admin: 'Support Agent', expires_at: '2024-03-05T21:30:00Z', write_enabled: false },
      });
    }
    if (auth === `Bearer ${OWNER}`) return HttpResponse.json({ role, stores: [store] });
    return HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 });
  }),
  http.post(apiUrl('merchant/impersonation/end'), async ({ request }) => {
    ends.push(request.headers.get('authorization'));
    // The answer waits until the test lets it go, so a second tap lands while the first runs.
    await new Promise<void>((resolve) => {
      releaseEnd = resolve;
    });
    return HttpResponse.json({ message: 'Support session ended.' });
  }),
]);
afterEach(() => {
  ends = [];
});

function Harness({ session }: { session: SessionState }) {
  // The frame doesn't subscribe to the session itself, so without this a new version would not
  // render it again.
  useSyncExternalStore(session.subscribe, () => session.version);
  return (
    <MerchantFrame session={session}>
      <p>merchant page</p>
    </MerchantFrame>
  );
}

async function supportSession(lang: string): Promise<SessionState> {
  const prefs = localPrefs(null);
  await prefs.set('locale', lang);
  await prefs.set('server', API);
  // Stored first, so that restoring with the support token has an owner's token to set aside.
  await prefs.set('token', OWNER);
  const session = new SessionState(prefs);
  await session.restore(SUPPORT);
  return session;
}

describe('MerchantFrame', () => {
  it('shows the time left to right inside the Arabic banner text', async () => {
    const session = await supportSession('ar');
    render(<Harness session={session} />);
    const banner = screen.getByTestId('support-banner');
    // 21:30 UTC reads as 00:30, three hours ahead, so the day moves on as well.
    expect(banner).toHaveTextContent('جلسة دعم (للقراءة فقط) بواسطة Support Agent حتى 2024-03-06 00:30');
    expect(screen.getByText('2024-03-06 00:30')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('merchant page')).toBeInTheDocument();
  });

  it('a double tap on "End" sends one end request and brings back the owner, signed in', async () => {
    const session = await supportSession('en');
    expect(session.prefs.getString('token_before_impersonation')).toBe(OWNER);
    render(<Harness session={session} />);
    const end = screen.getByRole('button', { name: 'End' });
    fireEvent.click(end);
    fireEvent.click(end);
    // Once the request is recorded the handler has also set its resolver, as both happen in one
    // synchronous run, so the release below reaches it.
    await waitFor(() => expect(ends).toHaveLength(1));
    expect(end).toBeDisabled();
    await act(async () => releaseEnd());
    await waitFor(() => expect(screen.queryByTestId('support-banner')).not.toBeInTheDocument());
    expect(ends).toEqual([`Bearer ${SUPPORT}`]);
    expect(session.mode).toBe('merchant');
    expect(session.api.token).toBe(OWNER);
    expect(session.prefs.getString('token')).toBe(OWNER);
    expect(session.prefs.has('token_before_impersonation')).toBe(false);
    expect(screen.getByText('merchant page')).toBeInTheDocument();
    // The language is shared module state, not the session's own, so the English case puts Arabic
    // back.
    setCurrentLanguage('ar');
  });
});
