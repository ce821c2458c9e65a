/*
 * Checks textAfterSend case by case: each row gives the box's present text, the text that was sent
 * and what must stay.
 */
import { describe, expect, it } from 'vitest';
import { textAfterSend } from './replyText';

describe('what the box keeps once its text was sent', () => {
  it.each<[string, string, string, string]>([
    ['the box still holds the sent text', 'Thanks!', 'Thanks!', ''],
    ['the sent text had blanks around it', '  Thanks!\n', '  Thanks!\n', ''],
    ['words were added after it', 'Thanks! And one more', 'Thanks!', 'And one more'],
    ['a new line was started after it', 'Thanks!\n\nAlso: the invoice', 'Thanks!', 'Also: the invoice'],
    ['the box was emptied meanwhile', '', 'Thanks!', ''],
    ['the box was rewritten meanwhile', 'Something else', 'Thanks!', 'Something else'],
    ['the sent text was edited in the middle', 'Thanks a lot!', 'Thanks!', 'Thanks a lot!'],
    ['nothing was sent from an empty box', 'typed later', '', 'typed later'],
  ])('%s', (_case, current, sent, kept) => {
    // For example, "Thanks! And one more" after sending "Thanks!" leaves " And one more", and the
    // blank in front is dropped.
    expect(textAfterSend(current, sent)).toBe(kept);
  });
});
