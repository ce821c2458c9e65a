/*
 * Checks how LongText shows server text: a short one as a single plain block, a long one cut into
 * parts that a button reveals tap by tap. Lengths are built from the shared constants, so the
 * cases follow when those change.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLanguage } from '../core/i18n/translate';
import { LongText } from './LongText';
import { LONG_TEXT_FIRST, LONG_TEXT_STEP } from './longText';

// The button is looked up by its English name.
beforeEach(() => setCurrentLanguage('en'));

const more = () => screen.queryByRole('button', { name: 'Show more' });
/** The text shown, without the button's. */
const shownText = (root: HTMLElement) => root.firstElementChild!.firstElementChild!.textContent;

describe('LongText', () => {
  it('shows a short text whole, plain and in its own direction', () => {
    render(<LongText text={'<b>مرحبا</b>\nsecond line'} testId="t" />);
    const el = screen.getByTestId('t');
    // This matcher collapses whitespace, so the line break is compared as a space.
    expect(el).toHaveTextContent('<b>مرحبا</b> second line');
    expect(el.querySelector('b')).toBeNull();
    expect(el).toHaveAttribute('dir', 'auto');
    expect(more()).toBeNull();
  });

  it('reveals one part per tap until the text is all shown, then no button', () => {
    // Two taps cover all but the last 10 characters, too few for a part of their own.
    const text = 'x'.repeat(LONG_TEXT_FIRST + 2 * LONG_TEXT_STEP + 10);
    const { container } = render(<LongText text={text} testId="t" />);
    expect(shownText(container)).toBe('x'.repeat(LONG_TEXT_FIRST) + '…');
    fireEvent.click(more()!);
    expect(shownText(container)).toBe('x'.repeat(LONG_TEXT_FIRST + LONG_TEXT_STEP) + '…');
    fireEvent.click(more()!);
    // The short tail comes with the last part.
    expect(shownText(container)).toBe(text);
    expect(more()).toBeNull();
  });

  it('starts again at the first part when the text changes', () => {
    const a = 'a'.repeat(LONG_TEXT_FIRST * 4);
    const { container, rerender } = render(<LongText text={a} />);
    fireEvent.click(more()!);
    // The extra 1 allows for the ellipsis.
    expect(shownText(container).length).toBeGreaterThan(LONG_TEXT_FIRST + 1);
    // Rerendering keeps the same component instance and its state, so only the changed text can
    // cause the reset.
    rerender(<LongText text={'b'.repeat(LONG_TEXT_FIRST * 4)} />);
    expect(shownText(container)).toBe('b'.repeat(LONG_TEXT_FIRST) + '…');
  });
});
