/*
 * Drives the reset screen as a user would, against a mock reset endpoint, and checks both what is
 * shown and what is sent. A test sets the server's answer, renders the screen with an email and
 * token, then fills in and submits the form. Each request body is recorded, so a test can show
 * that a rejected form sent nothing or that an accepted one sent exactly the typed password. The
 * records are emptied after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../core/i18n/translate';
import { mockServer, signedOutSession } from '../test/kit';
import { ResetPasswordScreen } from './ResetPasswordScreen';

/**
 * Shared by the session and the mock endpoint; if the two differed, the request would miss the
 * handler.
 */
const BASE = 'https://api.test';
const { server } = mockServer();
const bodies: unknown[] = [];
afterEach(() => {
  bodies.length = 0;
});

/**
 * Call it before submitting: it adds the reset handler to the running server, with the status and
 * answer this test needs.
 */
function serve(status: number, answer: Record<string, unknown>) {
  server.use(
    http.post(`${BASE}/api/v1/auth/password/reset`, async ({ request }) => {
      // Recorded before answering, so a body is already in the list when the screen reacts to the
      // response.
      bodies.push(await request.json());
      return HttpResponse.json(answer, { status });
    }),
  );
}

/**
 * The defaults form a usable link. Passing an empty string keeps it empty, because defaults
 * replace undefined alone.
 */
function setup(email = 'owner@sandbox.test', token = 'reset-u-1') {
  setCurrentLanguage('en');
  const session = signedOutSession(BASE);
  const onDone = vi.fn();
  render(<ResetPasswordScreen session={session} email={email} token={token} onDone={onDone} />);
  return onDone;
}

const fill = (pw: string, confirmation: string) => {
  fireEvent.change(screen.getByTestId('pw-new'), { target: { value: pw } });
  fireEvent.change(screen.getByTestId('pw-confirm'), { target: { value: confirmation } });
  // Clicking the submit button goes through the form's own submit handler, so validation runs as
  // in real use.
  fireEvent.click(screen.getByTestId('pw-save'));
};

describe('ResetPasswordScreen', () => {
  // The rows break one condition, then the other, then both: no @ in the email, an empty token,
  // and neither part present.
  it.each([
    ['owner', 'reset-u-1'],
    ['owner@sandbox.test', ''],
    ['', ''],
  ])('shows only the invalid-link box and the way back for email %j and token %j', (email, token) => {
    const onDone = setup(email, token);
    expect(screen.getByRole('alert')).toHaveTextContent('This link is invalid or incomplete. Request a new one.');
    expect(screen.queryByTestId('pw-new')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back to sign in' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // The first pair matches but has seven characters; the second has eight and differs in its last
  // letter. Each row therefore trips exactly one of the two rules.
  it.each([
    ['seven characters fail on the first field', 'abcdefg', 'abcdefg', 'At least 8 characters', null],
    ['different texts fail on the confirmation only', 'abcdefgh', 'abcdefgX', null, 'Passwords do not match'],
  ])('%s', async (_case, pw, confirmation, firstError, secondError) => {
    serve(200, {});
    setup();
    fill(pw, confirmation);
    await waitFor(() => expect(screen.getByText((firstError ?? secondError)!)).toBeInTheDocument());
    if (firstError) expect(screen.getByTestId('pw-new')).toHaveAccessibleDescription(firstError);
    else expect(screen.getByTestId('pw-new')).not.toHaveAccessibleDescription();
    if (secondError) expect(screen.getByTestId('pw-confirm')).toHaveAccessibleDescription(secondError);
    else expect(screen.getByTestId('pw-confirm')).not.toHaveAccessibleDescription();
    // Validation stopped the submit before any request, although the server stood ready to accept
    // one.
    expect(bodies).toEqual([]);
  });

  it('sends eight blanks untrimmed, with the password as its confirmation, and shows the built-in done text', async () => {
    serve(200, {});
    // The surrounding blanks are meant to vanish from the email that is sent, while the blanks in
    // the password must survive.
    setup(' owner@sandbox.test ');
    fill('        ', '        ');
    // The server's answer was an empty object, so there is no message to show and the built-in
    // text takes its place.
    expect(await screen.findByRole('status')).toHaveTextContent('Your password was changed. Sign in with it now.');
    expect(bodies).toEqual([{ email: 'owner@sandbox.test', token: 'reset-u-1', password: '        ', password_confirmation: '        ' }]);
    expect(screen.queryByTestId('pw-new')).toBeNull();
  });

  // Errors for the password belong under its field. Errors for email or token have no visible
  // field here, so they go in the box, and the token row shows that the field's text wins over the
  // general message.
  it.each([
    ['a password error under the field', { message: 'Invalid', errors: { password: ['Too common.'] } }, 'Too common.', null],
    ['an email error in the box', { message: 'Invalid', errors: { email: ['Unknown email.'] } }, null, 'Unknown email.'],
    ['a token error in the box', { message: 'This reset link is invalid or has expired.', errors: { token: ['Expired.'] } }, null, 'Expired.'],
    ['a general error in the box', { message: 'Server busy.' }, null, 'Server busy.'],
  ])('shows %s', async (_case, answer, underField, inBox) => {
    serve(422, answer);
    setup();
    fill('longenough', 'longenough');
    await waitFor(() => expect(bodies).toHaveLength(1));
    // The button is enabled again once the action has ended; checking earlier could find no alert
    // simply because the answer was still being handled.
    await waitFor(() => expect(screen.getByTestId('pw-save')).not.toBeDisabled());
    if (underField) expect(screen.getByTestId('pw-new')).toHaveAccessibleDescription(underField);
    if (inBox) expect(screen.getByRole('alert')).toHaveTextContent(inBox);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('flips both fields with the one eye button', () => {
    setup();
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByTestId('pw-new')).toHaveAttribute('type', 'text');
    expect(screen.getByTestId('pw-confirm')).toHaveAttribute('type', 'text');
  });
});
