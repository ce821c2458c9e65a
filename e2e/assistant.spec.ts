/*
 * Asks the store's assistant questions and checks what is sent and how the answers are shown, in
 * Arabic on the default viewport and in English on a wide one. openAssistant signs in and opens
 * the page, ask sends one question and returns both the request body and the answer's text, and
 * the tests compare those with the page. Answers are never written out in full here, since the
 * server decides their wording.
 */
import { expect, test, type Page } from '@playwright/test';
import ar from '../src/core/i18n/table/ar';
import en from '../src/core/i18n/table/en';
import { openApp, signIn } from './helpers';

type Table = Record<string, string>;

/** Screenshots once the fonts have arrived, so they show what a user sees. */
async function shoot(page: Page, name: string) {
  // evaluate waits for the promise the page returns, so the screenshot comes after the fonts.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `e2e/screenshots/${name}.png`, fullPage: true });
}

// Asking changes nothing on the server, so the demo staff member's store will do.
async function openAssistant(page: Page, tx: Table) {
  // Compares the table object itself, so callers must pass the imported ar; a copy of it would
  // open the app in English.
  await openApp(page, { lang: tx === ar ? 'ar' : 'en' });
  await signIn(page, 'staff@sandbox.test');
  await expect(page.getByTestId('dashboard')).toBeVisible({ timeout: 20_000 });
  const rail = page.getByTestId('side-rail');
  const more = (await rail.isVisible()) ? rail : page.getByTestId('bottom-bar');
  await more.getByRole('button', { name: new RegExp(tx.nav_more) }).click();
  await page.getByRole('list', { name: tx.store_tools }).getByRole('button', { name: tx.ai_title, exact: true }).click();
  await expect(page.getByRole('heading', { name: tx.ai_title })).toBeVisible();
  await expect(page.getByText(tx.ai_intro)).toBeVisible();
}

/**
 * Sends a question by button or by Enter and waits for its answer. The question is typed with two
 * spaces before it and one after, and callers expect it back trimmed in sent. The field must be
 * empty again before this returns, ready for the next question.
 */
async function ask(page: Page, tx: Table, question: string, how: 'button' | 'enter') {
  const asked = page.waitForResponse((r) => r.url().endsWith('/merchant/ai/ask'));
  const field = page.getByRole('textbox', { name: tx.ai_hint });
  await field.fill(`  ${question} `);
  if (how === 'enter') await field.press('Enter');
  else await page.getByRole('button', { name: tx.ai_ask, exact: true }).click();
  const answer = await asked;
  expect(answer.status()).toBe(200);
  await expect(field).toHaveValue('');
  return { sent: answer.request().postDataJSON() as unknown, text: String(((await answer.json()) as { text: unknown }).text) };
}

test.describe('phone, Arabic', () => {
  test('a question asked in Arabic goes with the Arabic language and its answer reads as plain text', async ({ page }) => {
    await openAssistant(page, ar);
    const question = 'ما المنتجات الأكثر مبيعاً؟';
    const { sent, text } = await ask(page, ar, question, 'button');
    expect(sent).toEqual({ question, locale: 'ar' });
    // One character from the Arabic block is enough to show that the answer follows the language.
    expect(text).toMatch(/[\u0600-\u06FF]/);
    await expect(page.getByTestId('ai-question')).toHaveText([question]);
    // The answer's own lines, as the server wrote them.
    await expect(page.getByTestId('ai-answer')).toHaveText([text]);
    await expect(page.getByText(ar.ai_intro)).toHaveCount(0);
    // The question sits at the end side of the line: the left in Arabic.
    const [bubble, card] = [await page.getByTestId('ai-question').boundingBox(), await page.getByTestId('ai-answer').boundingBox()];
    // boundingBox gives null for an element that isn't visible, and the sum below needs both
    // boxes.
    if (!bubble || !card) throw new Error('the exchange is not laid out');
    // Compares the bubble's left edge with the card's middle: with a card at x 16 and 300 wide,
    // the bubble must start left of 166.
    expect(bubble.x).toBeLessThan(card.x + card.width / 2);
    await shoot(page, 'assistant-phone-ar');
  });
});

test.describe('wide, English', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('questions asked with Enter stack up with their answers, markup in a question stays text', async ({ page }) => {
    await openAssistant(page, en);
    const first = await ask(page, en, 'How many orders are waiting?', 'enter');
    expect(first.sent).toEqual({ question: 'How many orders are waiting?', locale: 'en' });
    const second = await ask(page, en, '<b>hello</b>', 'button');
    // Given a list, toHaveText checks number and order too: two questions, oldest first.
    await expect(page.getByTestId('ai-question')).toHaveText(['How many orders are waiting?', '<b>hello</b>']);
    await expect(page.getByTestId('ai-answer')).toHaveText([first.text, second.text]);
    expect(second.text).toContain('<b>hello</b>');
    // The answer repeats the tags as characters; a real b element inside it would mean they had
    // been rendered as markup.
    await expect(page.getByTestId('ai-answer').locator('b')).toHaveCount(0);
    await shoot(page, 'assistant-wide-en');
  });
});
