/*
 * Renders the assistant screen against a sandbox backend and drives it as a user would: typing,
 * pressing Enter or the button, then reading the listed questions and answers. The backend handles
 * requests unless a test puts its own handler in front with server.use, to hold an answer back,
 * fail it or choose its text. The recorder sees the requests in both cases, so tests can assert
 * what was sent as well as what is shown. Backend, session and language are set anew before each
 * test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage, t } from '../../../core/i18n/translate';
import type { SessionState } from '../../../core/session/SessionState';
import { apiUrl, deferred, mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { currentSnack } from '../../../ui/snack';
import { AiAssistantScreen } from './AiAssistantScreen';

const backend = sandboxBackend();
const { server, rec } = mockServer([backend.handler]);

let staff: SessionState;
beforeEach(async () => {
  backend.reset();
  staff = await backend.session('staff@sandbox.test');
  setCurrentLanguage('en');
});

const asked = () => rec.seen.filter((s) => s.path === 'merchant/ai/ask');
/**
 * Looked up afresh on each call by its accessible name, so it follows the language the test has
 * set.
 */
const field = () => screen.getByRole('textbox', { name: t('ai_hint') });
const questions = () => screen.queryAllByTestId('ai-question').map((q) => q.textContent);
const answers = () => screen.queryAllByTestId('ai-answer').map((a) => a.textContent);

/**
 * Replaces the whole value rather than adding to it, so a longer text has to repeat what was
 * there.
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

describe('AiAssistantScreen', { timeout: 60_000 }, () => {
  it('opens with its introduction and loads nothing', async () => {
    renderScreen(<AiAssistantScreen />, staff);
    expect(screen.getByRole('heading', { name: 'AI assistant' })).toBeInTheDocument();
    expect(screen.getByText(/Ask me anything about your store/)).toBeInTheDocument();
    // Waits for requests to settle first; otherwise a late one would slip past the check below.
    await rec.idle();
    expect(rec.calls().filter((c) => c !== 'GET merchant/me')).toEqual([]);
  });

  it.each(['en', 'fr'])('sends the trimmed question with the app\'s language (%s), lists it with the answer and empties the field', async (lang) => {
    setCurrentLanguage(lang);
    renderScreen(<AiAssistantScreen />, staff);
    type('  How many orders are waiting?  ');
    fireEvent.click(screen.getByRole('button', { name: lang === 'fr' ? 'Demander' : 'Ask' }));
    await waitFor(() => expect(questions()).toEqual(['How many orders are waiting?']));
    // Matches a fragment, since the sandbox words the answer; the exact request is checked at the
    // end.
    expect(answers()[0]).toMatch(lang === 'fr' ? /commande/ : /new order/);
    expect(field()).toHaveValue('');
    expect(screen.queryByText(/Ask me anything about your store/)).toBeNull();
    await rec.settle();
    expect(asked().map((a) => a.body)).toEqual([{ question: 'How many orders are waiting?', locale: lang }]);
  });

  it('a question of blanks only sends nothing and shows nothing', async () => {
    renderScreen(<AiAssistantScreen />, staff);
    // Trims to an empty string, on which the screen returns before posting.
    type('   \n ');
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await rec.idle();
    expect(asked()).toEqual([]);
    expect(questions()).toEqual([]);
  });

  it('Enter asks, Shift+Enter does not; a second press while asking sends nothing more', async () => {
    // Holds the answer back so the busy state lasts long enough to be observed.
    const gate = deferred<void>();
    server.use(
      http.post(apiUrl('merchant/ai/ask'), async () => {
        await gate.promise;
        return HttpResponse.json({ text: 'Fine.' });
      }),
    );
    renderScreen(<AiAssistantScreen />, staff);
    type('Sales today?');
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    await rec.idle();
    expect(asked()).toEqual([]);
    // Found once while idle and kept: its label is replaced by a spinner when busy, but it stays
    // the same element.
    const button = screen.getByRole('button', { name: 'Ask' });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(button).toBeDisabled());
    expect(button).toHaveAttribute('aria-busy', 'true');
    // Enter reaches the action without passing through the disabled button, so the action itself
    // has to ignore a second run.
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.click(button);
    gate.resolve();
    await waitFor(() => expect(answers()).toEqual(['Fine.']));
    expect(asked()).toHaveLength(1);
    expect(button).toBeEnabled();
  });

  it('words typed while the answer was on its way stay for the next question', async () => {
    const gate = deferred<void>();
    server.use(
      http.post(apiUrl('merchant/ai/ask'), async () => {
        await gate.promise;
        return HttpResponse.json({ text: 'Fine.' });
      }),
    );
    renderScreen(<AiAssistantScreen />, staff);
    type('Sales today?');
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    // The request must be out before the text changes, or the longer text would be what is asked.
    await waitFor(() => expect(asked()).toHaveLength(1));
    type('Sales today? And yesterday?');
    gate.resolve();
    await waitFor(() => expect(questions()).toEqual(['Sales today?']));
    // The sent "Sales today?" is cut from the front along with the space after it, leaving the
    // words added since.
    expect(field()).toHaveValue('And yesterday?');
  });

  it('a failed question says why in a red bar, keeps its text and lists nothing', async () => {
    // The rejected post skips both the list update and the clearing of the field, which is why the
    // text survives for another try.
    server.use(http.post(apiUrl('merchant/ai/ask'), () => HttpResponse.json({ message: 'The assistant is busy, try again in a minute.' }, { status: 503 })));
    renderScreen(<AiAssistantScreen />, staff);
    type('Best sellers?');
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await waitFor(() => expect(currentSnack()).toMatchObject({ text: 'The assistant is busy, try again in a minute.', error: true }));
    expect(field()).toHaveValue('Best sellers?');
    expect(questions()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Ask' })).toBeEnabled();
  });

  it('answers are plain text: markup shows as written, an answer without text is an empty card', async () => {
    let n = 0;
    // The first reply carries markup and a line break; later ones are an empty object with no text
    // at all.
    server.use(http.post(apiUrl('merchant/ai/ask'), () => HttpResponse.json(n++ === 0 ? { text: '<img src=x onerror=alert(1)> <b>Top</b>\nLine two' } : {})));
    renderScreen(<AiAssistantScreen />, staff);
    type('First?');
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    // The second question has to wait for the first answer, as a press while busy sends nothing.
    await waitFor(() => expect(answers()).toHaveLength(1));
    type('Second?');
    fireEvent.click(screen.getByRole('button', { name: 'Ask' }));
    await waitFor(() => expect(answers()).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('ai-answer');
    expect(first.textContent).toBe('<img src=x onerror=alert(1)> <b>Top</b>\nLine two');
    // The tags appear in the text above, yet no such elements exist, so the answer was not parsed
    // as HTML.
    expect(first.querySelector('img, b')).toBeNull();
    expect(second.textContent).toBe('');
    expect(questions()).toEqual(['First?', 'Second?']);
  });

  it('the field takes at most 1,000 characters', () => {
    renderScreen(<AiAssistantScreen />, staff);
    // The attribute is checked because a change event sets the value directly and is not held to
    // the limit.
    expect(field()).toHaveAttribute('maxLength', '1000');
  });
});
