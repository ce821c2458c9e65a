/*
 * Checks that a huge incoming message is put on the page in parts, and that a short one is shown
 * whole. Each test posts a message to the sandbox backend as a customer, then opens the
 * conversation that the backend reports back. The cut positions come from the same constants the
 * screen's text helper exports, so the expectations follow them when they change.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { mockServer, renderScreen } from '../../../test/kit';
import { sandboxBackend } from '../../../test/sandboxServer';
import { LONG_TEXT_FIRST, LONG_TEXT_STEP } from '../../../ui/longText';
import { ConversationScreen } from './ConversationScreen';

const backend = sandboxBackend();
mockServer([backend.handler]);

beforeEach(() => {
  setCurrentLanguage('en');
  backend.reset();
});

/** The conversation a customer wrote `body` into, opened on its screen. */
async function openWith(body: string) {
  // The same session posts the message and renders the screen, so both talk to the same sandbox
  // data.
  const session = await backend.session();
  const sent = await session.api.post('__sandbox/inbox/messages', { phone: '963944000111', name: 'Long Writer', body });
  const id = String((sent.conversation as Json).id);
  renderScreen(<ConversationScreen conversationId={id} />, session);
  await screen.findByText('Long Writer', { exact: false }, { timeout: 10_000 });
}

/**
 * Looked up anew on each call, so it reflects the list after a tap. It finds the first incoming
 * message that starts with the test texts' letter.
 */
const bubble = () => screen.getAllByRole('listitem').find((li) => li.getAttribute('data-direction') === 'in' && li.textContent!.startsWith('ز')) as HTMLElement;

describe('a very long customer message', { timeout: 20_000 }, () => {
  it('shows its first part with show more, each tap adding one part, never the whole text at once', async () => {
    // One unbroken Arabic word, letters with a mark each, 200,000 units long.
    const text = 'زَ'.repeat(100_000);
    await openWith(text);
    await screen.findByRole('button', { name: 'Show more' });
    const parts = () => bubble().querySelectorAll('[data-cut] > div');
    expect(parts()).toHaveLength(1);
    // The ellipsis marks the last visible part while more text remains.
    expect(parts()[0].textContent).toBe(text.slice(0, LONG_TEXT_FIRST) + '…');
    fireEvent.click(within(bubble()).getByRole('button', { name: 'Show more' }));
    expect(parts()).toHaveLength(2);
    // The second part begins exactly where the first ended, so no character is lost or repeated.
    expect(parts()[1].textContent).toBe(text.slice(LONG_TEXT_FIRST, LONG_TEXT_FIRST + LONG_TEXT_STEP) + '…');
    // The first part stays as it was; only the new part is added.
    expect(parts()[0].textContent).toBe(text.slice(0, LONG_TEXT_FIRST));
    // The spare 200 characters leave room for the ellipsis, the button and the message's details,
    // far below the 200,000 of the full text.
    expect(bubble().textContent!.length).toBeLessThan(LONG_TEXT_FIRST + LONG_TEXT_STEP + 200);
  });

  it('shows a short message whole, without show more', async () => {
    await openWith('زَ short and sweet');
    expect(await screen.findByText('زَ short and sweet')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
  });
});
