/*
 * Drives the link and list helpers, the action runner and the WhatsApp button without a server.
 * Launches go to a fake platform that records each address in launched, so a test reads what would
 * have opened. Language, message bar and platform live outside the rendered tree, so they are set
 * again before each test and a message left by one never reaches the next.
 */
import { Button } from '@mui/material';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import { setPlatform } from '../../../core/platform/platform';
import { currentSnack, hideSnack } from '../../../ui/snack';
import { deferred, renderScreen } from '../../../test/kit';
import { dataList } from './dataList';
import { joinNames, openMarketingLink } from './links';
import { useMarketingAction } from './useMarketingAction';
import { WhatsAppButton } from './WhatsAppButton';

let launched: string[] = [];
let restore: () => void = () => undefined;
beforeEach(() => {
  setCurrentLanguage('en');
  hideSnack();
  launched = [];
  // The comma expression stores the address and then yields true, so the launch counts as done;
  // setPlatform hands back the undo that afterEach calls.
  restore = setPlatform({ launch: (url) => (launched.push(url), true) });
});
afterEach(() => restore());

describe('links from server answers', () => {
  // Blank links return before parsing, so they give false with no message. An address without a
  // scheme makes new URL throw, and the catch leads it to the same refusal as tel: or sms:, which
  // parse but are not web.
  it.each<[string, boolean, string | null]>([
    ['https://wa.me/963944000001?text=Hi', true, null],
    ['http://example.com/r/abc', true, null],
    ['  https://wa.me/1  ', true, null],
    ['', false, null],
    ['   ', false, null],
    ['tel:+963944000001', false, "This link can't be opened here"],
    ['sms:+963944000001', false, "This link can't be opened here"],
    ['whatsapp://send?phone=1', false, "This link can't be opened here"],
    ['javascript:alert(1)', false, "This link can't be opened here"],
    ['wa.me/963944000001', false, "This link can't be opened here"],
  ])('%j opens: %s', (url, opens, message) => {
    expect(openMarketingLink(url)).toBe(opens);
    expect(launched).toHaveLength(opens ? 1 : 0);
    expect(currentSnack()?.text ?? null).toBe(message);
  });

  // French has no entry of its own and falls back to the Latin comma; one name or none never uses
  // a separator.
  it.each<[string[], string, string]>([
    [['Soap', 'Shawl'], 'en', 'Soap, Shawl'],
    [['Soap', 'Shawl'], 'fr', 'Soap, Shawl'],
    [['صابون', 'شال'], 'ar', 'صابون، شال'],
    [['Soap'], 'ar', 'Soap'],
    [[], 'tr', ''],
  ])('joins %j in %s as %j', (names, lang, text) => {
    expect(joinNames(names, lang)).toBe(text);
  });

  // An undefined key takes the default 'data'; in the first row 'x' and null are dropped, so four
  // elements leave two rows.
  it.each<[unknown, string | undefined, number]>([
    [{ data: [{ id: 1 }, 'x', null, { id: 2 }] }, undefined, 2],
    [{ data: null }, undefined, 0],
    [{ top: { name: 'not a list' } }, 'top', 0],
    [null, undefined, 0],
  ])('dataList of %j reads %i rows', (answer, key, n) => {
    expect(dataList(answer, key)).toHaveLength(n);
  });
});

/**
 * The hook needs a component to run in. The click discards the promise, so an outcome shows only
 * through the button's disabled state and the message bar.
 */
function Runner({ work, text }: { work: () => Promise<unknown>; text?: string }) {
  const { runMarketingAction, busy } = useMarketingAction();
  return (
    <Button disabled={busy} onClick={() => void runMarketingAction(work, text)}>
      Run
    </Button>
  );
}

describe('useMarketingAction', () => {
  it('shows a success text only when one is given', async () => {
    const first = renderScreen(<Runner work={() => Promise.resolve()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Run' })).toBeEnabled());
    expect(currentSnack()).toBeNull();
    // Two mounted runners would give two Run buttons, and getByRole throws on more than one match.
    first.unmount();
    renderScreen(<Runner work={() => Promise.resolve()} text="Done" />);
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    await waitFor(() => expect(currentSnack()?.text).toBe('Done'));
  });

  it('shows a refusal in red, and nothing once the screen is gone', async () => {
    const view = renderScreen(<Runner work={() => Promise.reject(new ApiException(422, 'Refused.'))} />);
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'Refused.', error: true }));
    view.unmount();
    // The first refusal's message is still up and would fail the last check.
    hideSnack();
    const late = deferred<void>();
    // Rejects only once late resolves, which puts the refusal after the unmount.
    const refusal = late.promise.then(() => Promise.reject(new ApiException(422, 'Too late.')));
    const gone = renderScreen(<Runner work={() => refusal} />);
    fireEvent.click(screen.getByRole('button', { name: 'Run' }));
    gone.unmount();
    late.resolve();
    // The runner awaited the refusal first, so it has handled it by the time this resumes.
    await refusal.catch(() => undefined);
    expect(currentSnack()).toBeNull();
  });
});

describe('WhatsAppButton', () => {
  it('shows nothing without a link and opens the link it has', () => {
    const view = renderScreen(<WhatsAppButton url="" />);
    expect(screen.queryByRole('button')).toBeNull();
    view.unmount();
    renderScreen(<WhatsAppButton url="https://wa.me/963944000001" />);
    fireEvent.click(screen.getByRole('button', { name: 'Send on WhatsApp' }));
    expect(launched).toEqual(['https://wa.me/963944000001']);
  });
});
