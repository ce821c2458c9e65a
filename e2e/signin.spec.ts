/*
 * Checks how sessions begin, change hands and end: a plain and a challenged sign-in, a wrong
 * password, support links, and a token ended on the server. The support tests sign the owner in,
 * open an impersonate link in the same tab and compare the stored tokens before and after. The
 * owner's token is set aside under a second key while a support session runs and returns to the
 * first key when it ends, so both keys are read to prove that nothing was lost or left behind.
 */
import { expect, test } from '@playwright/test';
import { apiPost, openApp, PASSWORD, signIn } from './helpers';

test('the demo owner signs in and reaches the merchant home', async ({ page }) => {
  await openApp(page, { lang: 'en' });
  await signIn(page, 'owner@sandbox.test');
  await expect(page.getByTestId('greeting')).toContainText('Rana');
});

test('a challenged sign-in is answered with a proof and then succeeds', async ({ page }) => {
  const logins: unknown[] = [];
  // Attached before the app opens, so the first attempt is recorded as well and the list keeps the
  // order of sending.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/auth/login')) logins.push(r.postDataJSON());
  });
  await openApp(page, { lang: 'en' });
  await signIn(page, 'challenge@sandbox.test');
  // This sign-in takes an extra round with a proof, so it gets 20 seconds instead of the default
  // timeout.
  await expect(page.getByTestId('greeting')).toContainText('Karim', { timeout: 20_000 });
  // Exactly two attempts: one that is challenged and one that carries the answer. A third would
  // mean the first answer was not accepted.
  expect(logins).toHaveLength(2);
  const second = logins[1] as { captcha?: { token: string; pow: string } };
  // The proof travels as a string of digits. If the second request had no captcha, the value would
  // be undefined and the match would fail.
  expect(second.captcha?.pow).toMatch(/^\d+$/);
});

test('a wrong password shows the server message under the field', async ({ page }) => {
  await openApp(page, { lang: 'en' });
  // Filled in by hand, because signIn takes an email and no password.
  await page.getByLabel(/email/i).first().fill('owner@sandbox.test');
  await page.locator('input[type="password"]').first().fill('wrong-password');
  await page.locator('button[type="submit"]').first().click();
  await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
});

test.describe('support session', () => {
  // Reads a value from the app's prefixed localStorage keys. Values are stored as JSON, so a token
  // comes back without its quotes, and a missing key gives null, which the tests use to prove
  // removal.
  const stored = (page: import('@playwright/test').Page, key: string) =>
    page.evaluate((k) => {
      const raw = localStorage.getItem(`morlen.${k}`);
      return raw === null ? null : (JSON.parse(raw) as unknown);
    }, key);

  test('a support link shows the banner over the owner account, leaves the address bar, and "End" brings back the owner', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    await signIn(page, 'owner@sandbox.test');
    await expect(page.getByTestId('greeting')).toContainText('Rana');
    const ownerToken = await stored(page, 'token');
    // Guards the later comparisons: without it, a key that was never written would compare null
    // with null and pass.
    expect(typeof ownerToken).toBe('string');

    const { token: support } = await apiPost(page, '__sandbox/impersonate', { email: 'owner@sandbox.test', write: false });
    // Keeps the authorization header of each end call, to show at the end which token was used to
    // close the session.
    const ends: (string | undefined)[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/merchant/impersonation/end')) ends.push(r.headers().authorization);
    });
    // A fresh load of the app with the support link, in the tab where the owner is signed in.
    await page.goto('about:blank');
    // Going through about:blank forces a real load. From the open app, this address would differ
    // in the fragment alone and the browser would not reload. localStorage survives the detour, so
    // the owner is still signed in.
    await page.goto(`/#/impersonate?token=${String(support)}`);

    const banner = page.getByRole('status').filter({ hasText: 'Support session (read-only) by Support Agent until' });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText(/until \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    // Neither the token nor the route may stay in the address, where history or a copied link
    // would carry them on.
    expect(page.url()).not.toContain(String(support));
    expect(page.url()).not.toContain('impersonate');
    expect(await stored(page, 'token_before_impersonation')).toBe(ownerToken);
    await expect(page.getByTestId('greeting')).toContainText('Rana');
    // The banner sits above the pages, not over them.
    const [b, g] = [await banner.boundingBox(), await page.getByTestId('greeting').boundingBox()];
    // With a banner at y 0 and 48 px high, the greeting must start at 48 or lower. A null box
    // makes the expression null, which is not true and fails.
    expect(b && g && b.y + b.height <= g.y).toBe(true);
    // Scrolled down a long list, the banner stays in view and the page's bar stops right under it.
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Orders' }).click();
    const ordersBar = page.locator('[data-tab="1"] header');
    await expect(ordersBar).toBeVisible();
    await page.mouse.wheel(0, 1500);
    // Proves the page really scrolled; on an unscrolled page the banner would sit at the top
    // anyway and the next checks would show nothing.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(200);
    const [b2, h2] = [await banner.boundingBox(), await ordersBar.boundingBox()];
    expect(b2?.y).toBe(0);
    // The fallback of -99 makes a missing header fail, as its distance from the banner's height is
    // then far above 1. The one pixel of tolerance absorbs fractional layout heights.
    expect(Math.abs((h2?.y ?? -99) - (b2?.height ?? 0))).toBeLessThanOrEqual(1);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByTestId('bottom-bar').getByRole('button', { name: 'Home' }).click();

    await banner.getByRole('button', { name: 'End' }).click();
    await expect(banner).toHaveCount(0);
    await expect(page.getByTestId('greeting')).toContainText('Rana');
    // One call, sent with the support token: ending must not go out under the owner's token, which
    // has to stay valid.
    expect(ends).toEqual([`Bearer ${String(support)}`]);
    expect(await stored(page, 'token')).toBe(ownerToken);
    expect(await stored(page, 'token_before_impersonation')).toBeNull();
    // The support token is dead on the server; the owner's own session is not.
    const me = (token: unknown) => page.request.get('/api/v1/merchant/me', { headers: { Authorization: `Bearer ${String(token)}`, Accept: 'application/json' } });
    // Asks the server directly with each token, so the result doesn't depend on what the app has
    // stored.
    expect((await me(support)).status()).toBe(401);
    expect((await me(ownerToken)).status()).toBe(200);
  });

  test('a link whose token opens a plain account is refused: the owner stays in their own account', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    await signIn(page, 'owner@sandbox.test');
    await expect(page.getByTestId('greeting')).toContainText('Rana');
    const ownerToken = await stored(page, 'token');
    // An ordinary sign-in token of another account, dressed as a support link.
    const { token: plain } = await apiPost(page, 'auth/login', { login: 'staff@sandbox.test', password: PASSWORD, device_name: 'android' });
    await page.goto('about:blank');
    await page.goto(`/#/impersonate?token=${String(plain)}`);

    // The message is awaited before the checks for absence, which could otherwise pass before the
    // app had dealt with the link.
    await expect(page.getByText('The link was not a support session, so it was not used.')).toBeVisible();
    await expect(page.getByTestId('greeting')).toContainText('Rana');
    await expect(page.getByTestId('support-banner')).toHaveCount(0);
    expect(page.url()).not.toContain(String(plain));
    // A refused link must leave storage as it was: the same owner token, and no set-aside copy
    // that a later "End" could restore.
    expect(await stored(page, 'token')).toBe(ownerToken);
    expect(await stored(page, 'token_before_impersonation')).toBeNull();
  });

  test('a support link pasted into the open app is read too, and leaves the address bar', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    await signIn(page, 'owner@sandbox.test');
    await expect(page.getByTestId('greeting')).toContainText('Rana');
    const { token: support } = await apiPost(page, '__sandbox/impersonate', { email: 'owner@sandbox.test', write: false });
    // Only the fragment changes: the browser loads nothing by itself.
    await page.evaluate((t) => {
      // Assigning the hash fires hashchange without a page load, so the app has to pick up the
      // link while it is running.
      window.location.hash = `/impersonate?token=${t}`;
    }, String(support));
    const banner = page.getByTestId('support-banner');
    await expect(banner).toContainText('Support session (read-only) by Support Agent');
    expect(page.url()).not.toContain(String(support));
    await banner.getByRole('button', { name: 'End' }).click();
    await expect(banner).toHaveCount(0);
    await expect(page.getByTestId('greeting')).toContainText('Rana');
  });

  test.describe('wide screen', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('a support session with edit access says so in the banner', async ({ page }) => {
      await openApp(page, { lang: 'en' });
      await signIn(page, 'owner@sandbox.test');
      await expect(page.getByTestId('greeting')).toContainText('Rana');
      const { token: support } = await apiPost(page, '__sandbox/impersonate', { email: 'owner@sandbox.test', write: true });
      await page.goto('about:blank');
      await page.goto(`/#/impersonate?token=${String(support)}`);
      const banner = page.getByRole('status').filter({ hasText: 'Support session with edit access by Support Agent' });
      await expect(banner).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: 'e2e/screenshots/support-banner-wide-en.png' });
      // The side rail stays whole under the banner, scrolled or not.
      const rail = page.getByTestId('side-rail');
      // Both positions are measured because a rail that merely starts under the banner would pass
      // at 0 and drift away once scrolled.
      for (const y of [0, 800]) {
        await page.evaluate((top) => window.scrollTo(0, top), y);
        const [b, r] = [await banner.boundingBox(), await rail.boundingBox()];
        expect(b?.y).toBe(0);
        expect(Math.abs((r?.y ?? -99) - (b?.height ?? 0))).toBeLessThanOrEqual(1);
        // The rail's lower edge must fit the 800 px viewport, with one pixel for rounding: a 48 px
        // banner leaves 752 px for the rail.
        expect((r?.y ?? 0) + (r?.height ?? 0)).toBeLessThanOrEqual(801);
      }
      await banner.getByRole('button', { name: 'End' }).click();
      await expect(banner).toHaveCount(0);
      await expect(page.getByTestId('greeting')).toContainText('Rana');
    });
  });
});

test('a session the server ended signs out with the reason and the login typed before', async ({ page }) => {
  await openApp(page, { lang: 'en' });
  await signIn(page, 'owner@sandbox.test');
  await expect(page.getByTestId('greeting')).toContainText('Rana');
  // The token dies on the server behind the app's back (signed out on another device, revoked).
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('morlen.token') ?? 'null') as string);
  // Logs out over the API with the app's own token, so the app still holds it and believes it is
  // signed in.
  await apiPost(page, 'merchant/logout', {}, token);
  // Opening another tab makes the app contact the server again, which is when it learns that the
  // token is dead.
  await page.getByRole('navigation').getByText('Orders', { exact: true }).first().click();
  await expect(page.getByRole('alert')).toHaveText('Your session ended. Please sign in again.');
  // The login is kept so the user needs to retype the password alone; that field must come back
  // empty.
  await expect(page.getByLabel(/Email or mobile number/)).toHaveValue('owner@sandbox.test');
  await expect(page.locator('input[type="password"]')).toHaveValue('');
});
