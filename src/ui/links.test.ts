/*
 * These tests check which addresses may be opened, copied or drawn as images, and what the user is
 * told on refusal. A fake platform stands in for the launcher and the clipboard, so a test sees
 * exactly what would be handed over. The platform override, the current snack and the language are
 * shared module state: the first two are undone after each test, while tests that compare English
 * messages set the language before calling. Rows pair accepted addresses with near misses, so both
 * sides of each rule are held.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../core/platform/platform';
import { setCurrentLanguage } from '../core/i18n/translate';
import { copyLink, copyToClipboard, linkFits, openExternalLink, phoneDigits, safeImageUrl, type LinkKind } from './links';
import { currentSnack, hideSnack } from './snack';

/**
 * Starts as a no-op because the cleanup runs after every test, including those that install no
 * fake platform.
 */
let restore: () => void = () => undefined;
afterEach(() => {
  restore();
  hideSnack();
});

/**
 * Installs a launcher that records its address and gives a fixed answer; the override is left for
 * the cleanup to undo.
 */
function withLauncher(answer = true) {
  const launch = vi.fn((_url: string) => answer);
  restore = setPlatform({ launch });
  return launch;
}

describe('openExternalLink', () => {
  // The launcher gets the parsed form, not the typed one: blanks go, scheme and host become lower
  // case, a bare host gains "/", and the path keeps its case.
  it.each([
    ['https://shop.example/orders/1', 'https://shop.example/orders/1'],
    ['http://example.com', 'http://example.com/'],
    ['  https://wa.me/905551112233?text=hi  ', 'https://wa.me/905551112233?text=hi'],
    ['tel:+905551112233', 'tel:+905551112233'],
    ['mailto:owner@sandbox.test', 'mailto:owner@sandbox.test'],
    ['sms:+905551112233', 'sms:+905551112233'],
    ['HTTPS://EXAMPLE.COM/A', 'https://example.com/A'],
  ])('opens %j', (url, opened) => {
    const launch = withLauncher();
    expect(openExternalLink(url)).toBe(true);
    expect(launch).toHaveBeenCalledWith(opened);
    expect(currentSnack()).toBeNull();
  });

  // The URL parser drops the tab inside "java\tscript:", so the scheme check still sees
  // javascript:. The last three rows have no scheme, so parsing throws and they are refused the
  // same way.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'java\tscript:alert(1)',
    ' javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox(1)',
    '/relative/path',
    'example.com',
    'not a url',
  ])('refuses %j with a red message', (url) => {
    setCurrentLanguage('en');
    const launch = withLauncher();
    expect(openExternalLink(url)).toBe(false);
    expect(launch).not.toHaveBeenCalled();
    expect(currentSnack()).toMatchObject({ text: "This link can't be opened here", error: true });
  });

  describe('by the kind of its button', () => {
    const server = 'http://127.0.0.1:5173';
    // Hosts are compared whole, so wa.me.evil.example does not pass for wa.me. A call link is
    // matched on its raw text, where ";" or "*" fails. Plain http downloads need the server's
    // exact origin, port included.
    it.each<[LinkKind, string, boolean]>([
      ['call', 'tel:+905551112233', true],
      ['call', 'tel:0555 111-22-33', true],
      ['call', 'https://evil.example/call', false],
      ['call', 'tel:+90555;ext=1', false],
      ['call', 'tel:*21*', false],
      ['call', 'sms:+905551112233', false],
      ['whatsapp', 'https://wa.me/905551112233?text=hi', true],
      ['whatsapp', 'https://api.whatsapp.com/send?phone=905551112233', true],
      ['whatsapp', 'https://wa.me.evil.example/905551112233', false],
      ['whatsapp', 'http://wa.me/905551112233', false],
      ['whatsapp', 'tel:+905551112233', false],
      ['map', 'https://maps.example/?q=1,2', true],
      ['map', 'tel:+905551112233', false],
      ['download', 'https://files.example/export.csv?sig=1', true],
      ['download', 'http://127.0.0.1:5173/api/v1/files/1', true],
      ['download', 'http://files.example/export.csv', false],
      ['download', 'mailto:owner@sandbox.test', false],
      ['web', 'https://shop.example/', true],
      ['web', 'mailto:owner@sandbox.test', false],
    ])('%s: %j → %s', (kind, url, ok) => {
      setCurrentLanguage('en');
      const launch = withLauncher();
      // Both functions must agree, so that a button shown on the strength of linkFits does not
      // refuse when pressed.
      expect(linkFits(url, kind, server)).toBe(ok);
      expect(openExternalLink(url, kind, { server })).toBe(ok);
      expect(launch).toHaveBeenCalledTimes(ok ? 1 : 0);
      expect(currentSnack()).toEqual(ok ? null : expect.objectContaining({ text: "This link can't be opened here", error: true }));
    });

    // With no server passed there is no origin to compare, so even this address is refused.
    it('takes a plain http download only from the server it was given', () => {
      withLauncher();
      expect(openExternalLink('http://127.0.0.1:5173/x.csv', 'download')).toBe(false);
    });
  });

  // A blank address returns before the scheme check, which is why no message appears, unlike a
  // refused one.
  it.each(['', '   ', null, undefined])('does nothing for %j', (url) => {
    const launch = withLauncher();
    expect(openExternalLink(url)).toBe(false);
    expect(launch).not.toHaveBeenCalled();
    expect(currentSnack()).toBeNull();
  });

  // The launcher's own answer is passed back, so an address that fits can still report false.
  it('reports a launcher that refused', () => {
    withLauncher(false);
    expect(openExternalLink('https://example.com/')).toBe(false);
  });
});

describe('phoneDigits', () => {
  it.each([
    ['+90 555 111-22-33', '+905551112233'],
    ['0555 111 22 33', '05551112233'],
    ['(555) 111', '555111'],
    ['no digits', ''],
  ])('%j gives %j', (phone, digits) => {
    expect(phoneDigits(phone)).toBe(digits);
  });
});

describe('copyToClipboard', () => {
  it.each<[boolean, { text: string; error: boolean }]>([
    [true, { text: 'Copied', error: false }],
    // A refused clipboard is not a network problem: the message says what to do instead.
    [false, { text: 'Could not copy. Select the text and copy it yourself.', error: true }],
  ])('with the clipboard answering %s says %j', async (ok, snack) => {
    // The default message is looked up at the moment of the call, so the language has to be set
    // first.
    setCurrentLanguage('en');
    const copyText = vi.fn(async (_text: string) => ok);
    restore = setPlatform({ copyText });
    expect(await copyToClipboard('https://shop.example/')).toBe(ok);
    expect(copyText).toHaveBeenCalledWith('https://shop.example/');
    expect(currentSnack()).toMatchObject(snack);
  });
});

describe('copyLink', () => {
  // Stricter than opening: tel: is refused here, and an empty text gives the red message instead
  // of silence.
  it.each([
    ['https://jasmine.example.com', true],
    ['http://shop.example/track/1', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['tel:+905551112233', false],
    ['not a link', false],
    ['', false],
  ])('%j is copied: %s', async (url, copies) => {
    setCurrentLanguage('en');
    const copied: string[] = [];
    restore = setPlatform({ copyText: async (t) => (copied.push(t), true) });
    expect(await copyLink(url)).toBe(copies);
    // The text is copied as given, without the trailing "/" that the parsed form would add to the
    // first row.
    expect(copied).toEqual(copies ? [url] : []);
    expect(currentSnack()?.error ?? false).toBe(!copies);
  });
});

describe('safeImageUrl', () => {
  // Data addresses pass only with the data:image/ prefix, tested before parsing; the rest need an
  // http, https or blob scheme, and a relative path fails to parse.
  it.each([
    ['https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['http://cdn.example/p.jpg', 'http://cdn.example/p.jpg'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:text/html;base64,AAAA', ''],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['/relative.png', ''],
    ['', ''],
  ])('%j draws from %j', (url, drawn) => {
    expect(safeImageUrl(url)).toBe(drawn);
  });
});
