/*
 * Renders what wrapAtEmailParts returns and compares where its wrap points fall, for texts with
 * one address, two, none, a bare handle and nothing.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { wrapAtEmailParts } from './EmailText';

/** The text with each wrap point drawn as "|". */
function wrapPoints(text: string): string {
  const { container } = render(<p>{wrapAtEmailParts(text)}</p>);
  // A wbr adds nothing to textContent, so each becomes a visible bar before the text is read.
  container.querySelectorAll('wbr').forEach((w) => w.replaceWith('|'));
  return container.textContent ?? '';
}

describe('wrapAtEmailParts', () => {
  it.each<[string, string]>([
    ['maya.haddad@jasmine-shop.example.com', 'maya|.haddad@|jasmine-shop|.example|.com'],
    ['Call Maya · maya@shop.test', 'Call Maya · maya@|shop|.test'],
    ['a@b.c and x@y.z', 'a@|b|.c and x@|y|.z'],
    ['no address here', 'no address here'],
    ['@handle', '@handle'],
    ['', ''],
  ])('%j wraps as %j', (text, drawn) => {
    expect(wrapPoints(text)).toBe(drawn);
  });
});
