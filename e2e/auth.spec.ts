/*
 * Drives the signed-out screens in a real browser: sign-in, registration, the password reset link
 * and the forgot-password dialog. A test starts its page through openApp, whose lang and optional
 * hash decide which screen comes up first. Tests that register an account give it a unique
 * address, so repeated runs don't collide on the sandbox server. The phone group sets no viewport
 * and takes the project's default, while the wide group fixes 1280 by 800 to get the welcome
 * panel.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiPost, openApp, PASSWORD, signIn } from './helpers';

/**
 * The time in base 36 followed by up to five random characters; slice(2, 7) drops the leading
 * "0.". The random part keeps two calls in the same millisecond apart.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;

/** Screenshots only once the fonts have arrived, so they show what a user sees. */
async function shoot(page: Page, path: string, fullPage = false) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path, fullPage });
}

/**
 * Returns the computed font-family of the first match. That is the list the styles ask for, not
 * the face actually drawn, so the first test also asks document.fonts whether the font has loaded.
 */
async function fontOf(page: Page, selector: string) {
  return page.locator(selector).first().evaluate((el) => getComputedStyle(el).fontFamily);
}

test.describe('phone', () => {
  test('an Arabic start shows the sign-in screen right to left in IBM Plex Sans Arabic; English turns it left to right', async ({ page }) => {
    await openApp(page, { lang: 'ar' });
    const heading = page.getByRole('heading', { name: 'تسجيل الدخول' });
    await expect(heading).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // The dir attribute on the root only sets a default that elements inherit; the computed value
    // shows that nothing in between overrides it for the heading.
    expect(await heading.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(await fontOf(page, 'h1')).toContain('IBM Plex Sans Arabic');
    expect(await fontOf(page, 'input')).toContain('IBM Plex Sans Arabic');
    // The comma expression waits for pending font loads, then checks. Passing Arabic text matters:
    // fonts may be split by character range, and the check looks at the faces needed for these
    // letters at weight 700.
    expect(await page.evaluate(async () => (await document.fonts.ready, document.fonts.check('700 16px "IBM Plex Sans Arabic"', 'تسجيل')))).toBe(true);
    // The login field reads left to right even in the Arabic layout.
    await expect(page.getByLabel(/البريد الإلكتروني/)).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('img[data-mascot="welcome"]')).toBeVisible();
    // A count of 0 means the panel is not in the page at all, which is stricter than being hidden.
    await expect(page.getByTestId('welcome-panel')).toHaveCount(0);
    await shoot(page, 'e2e/screenshots/signin-phone-ar.png', true);

    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await page.getByRole('heading', { name: 'Sign in' }).evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // The same family must serve the English layout too, so switching language changes the
    // direction but not the font.
    expect(await fontOf(page, 'h1')).toContain('IBM Plex Sans Arabic');
  });

  test('register mode sends the register body and reaches the new-store home', async ({ page }) => {
    const email = `new-${unique()}@shop.test`;
    const sent: Record<string, unknown>[] = [];
    // Listens before the app opens, so no register request can slip past. Only the parsed bodies
    // are kept, for comparison after the click.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/auth/register')) sent.push(r.postDataJSON() as Record<string, unknown>);
    });
    await openApp(page, { lang: 'en' });
    await page.getByRole('button', { name: 'No account? Create one' }).click();
    await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
    // The spaces around the name here and around the email below are deliberate: the body compared
    // further down has both trimmed, "  Lina Store  " becoming "Lina Store".
    await page.getByLabel(/^Name/).fill('  Lina Store  ');
    await page.getByLabel(/Business name/).fill('Lina Crafts');
    await page.getByLabel(/Email or mobile number/).fill(`  ${email} `);
    await page.locator('input[name="password"]').fill('long-enough-1');
    await page.getByRole('button', { name: 'Create account' }).click();
    // The click can return before the request has gone out, so the count is polled instead of read
    // once.
    await expect.poll(() => sent.length).toBe(1);
    // Compares the whole body, so an additional field with a value fails as well as a missing one.
    // The locale is the language the app was opened in.
    expect(sent[0]).toEqual({ name: 'Lina Store', business_name: 'Lina Crafts', email, password: 'long-enough-1', locale: 'en', device_name: 'android' });
    await expect(page.getByRole('heading', { name: 'Create account' })).toHaveCount(0);
  });

  test('a "#/register" link opens the register form', async ({ page }) => {
    await openApp(page, { lang: 'en', hash: '/register' });
    await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
    // The hash has done its work once the form is open and must be gone from the address.
    expect(new URL(page.url()).hash).toBe('');
  });

  test('a reset link shows the reset screen, leaves the address bar, and after the reset the sign-in screen', async ({ page }) => {
    // An account of this test's own, so other tests keep the demo passwords.
    const email = `reset-${unique()}@shop.test`;
    // The account is made and the reset requested through the API, in that order, so the browser
    // part of the test begins at the link itself.
    await apiPost(page, 'auth/register', { name: 'Reset Me', email, password: 'first-password' });
    await apiPost(page, 'auth/password/forgot', { email });
    // The token the mail would carry.
    const resetToken = String((await apiPost(page, '__sandbox/reset-token', { email })).token);

    // The address is encoded because it sits in a query string: its "@" travels as "%40".
    await openApp(page, { lang: 'en', hash: `/reset-password?email=${encodeURIComponent(email)}&token=${resetToken}` });
    await expect(page.getByRole('heading', { name: 'Set a new password' })).toBeVisible();
    await expect(page.getByText(email)).toBeVisible();
    // Neither the email nor the token stays in the address bar or its history entry.
    expect(page.url()).not.toContain(resetToken);
    expect(page.url()).not.toContain('reset-password');

    // Five characters, under the minimum of eight. Both fields get the same text, so length is the
    // only thing wrong with the input.
    await page.getByTestId('pw-new').fill('short');
    await page.getByTestId('pw-confirm').fill('short');
    await page.getByTestId('pw-save').click();
    await expect(page.getByText('At least 8 characters')).toBeVisible();

    await page.getByTestId('pw-new').fill('second-password');
    await page.getByTestId('pw-confirm').fill('second-password');
    await page.getByTestId('pw-save').click();
    await expect(page.getByText('Your password has been reset.')).toBeVisible();
    await page.getByRole('button', { name: 'Back to sign in' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();

    // Signing in with the second password shows that the server took the new one, beyond what the
    // success message says.
    await page.getByLabel(/Email or mobile number/).fill(email);
    await page.locator('input[name="password"]').fill('second-password');
    await page.locator('button[type="submit"]').click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toHaveCount(0);
  });

  test('a reset link without a token shows the invalid-link message', async ({ page }) => {
    // Has an email but no token parameter, so the link is incomplete; the password fields must
    // then not be offered at all.
    await openApp(page, { lang: 'en', hash: '/reset-password?email=owner%40sandbox.test' });
    await expect(page.getByText('This link is invalid or incomplete. Request a new one.')).toBeVisible();
    await expect(page.getByTestId('pw-new')).toHaveCount(0);
  });

  test('forgot password sends the link request and shows the server message', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    await page.getByLabel(/Email or mobile number/).fill('  staff@sandbox.test ');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const dialog = page.getByRole('dialog');
    // The dialog starts with the address typed on the sign-in form, already trimmed of its spaces.
    await expect(dialog.getByTestId('pw-email')).toHaveValue('staff@sandbox.test');
    await dialog.getByTestId('pw-send').click();
    await expect(dialog.getByTestId('pw-sent')).toHaveText('If this address has an account, a reset link is on its way.');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a plain-http server address to another machine shows the warning', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    const serverField = page.getByLabel('Server address');
    await expect(serverField).toHaveValue(/^http:\/\/127\.0\.0\.1:\d+$/);
    // Plain http to the loopback address gives no warning. The fills below first change the host,
    // which brings the warning, then the scheme, which removes it, so both parts of the address
    // are covered.
    await expect(page.getByText(/isn't encrypted/)).toHaveCount(0);
    await serverField.fill('http://shop.example');
    await expect(page.getByText("This address isn't encrypted: your password would travel in the clear")).toBeVisible();
    await serverField.fill('https://shop.example');
    await expect(page.getByText(/isn't encrypted/)).toHaveCount(0);
  });

  test('the demo owner still signs in through the shared helper', async ({ page }) => {
    await openApp(page, { lang: 'ar' });
    await signIn(page, 'owner@sandbox.test');
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toHaveCount(0);
    // Pins the value of the shared constant, so a change to it in the helpers fails here.
    expect(PASSWORD).toBe('sandbox123');
  });
});

test.describe('wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('shows the welcome panel beside the form', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    const panel = page.getByTestId('welcome-panel');
    await expect(panel).toBeVisible();
    await expect(panel.getByText('Welcome to your store')).toBeVisible();
    const form = page.locator('form');
    // boundingBox returns null for an element that isn't visible, and the check below then fails
    // instead of passing by accident. A panel from 0 to 640, for example, needs the form to start
    // at 640 or further right.
    const [p, f] = [await panel.boundingBox(), await form.boundingBox()];
    expect(p && f && p.x + p.width <= f.x).toBe(true);
    expect(f!.width).toBeLessThanOrEqual(420);
    await shoot(page, 'e2e/screenshots/signin-wide-en.png');
  });

  test('the text size setting enlarges every text, the welcome panel included', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    // Returns four sizes in selector order: panel heading, panel paragraph, page heading, label.
    // parseFloat turns "30px" into 30. A selector without a match throws, so the panel must be
    // visible before each call.
    const sizes = () =>
      page.evaluate(() =>
        ['[data-testid="welcome-panel"] h2', '[data-testid="welcome-panel"] p', 'h1', 'label'].map((s) => parseFloat(getComputedStyle(document.querySelector(s)!).fontSize)),
      );
    await expect(page.getByTestId('welcome-panel')).toBeVisible();
    const normal = await sizes();
    // Only the two panel sizes are pinned to fixed values; the others are checked by their ratio
    // alone.
    expect(normal.slice(0, 2)).toEqual([30, 16]);
    // localStorage belongs to an origin, so the app has to be open before this is written. The
    // reload then starts it again with the setting in place.
    await page.evaluate(() => localStorage.setItem('morlen.text_scale', '1.15'));
    await page.reload();
    await expect(page.getByTestId('welcome-panel')).toBeVisible();
    const large = await sizes();
    // One decimal of precision allows a difference of less than 0.05 px: 30 must become 34.5 and
    // 16 must become 18.4.
    large.forEach((px, i) => expect(px).toBeCloseTo(normal[i] * 1.15, 1));
  });

  test('dark mode', async ({ page }) => {
    await openApp(page, { lang: 'en' });
    await page.evaluate(() => localStorage.setItem('morlen.dark', 'true'));
    await page.reload();
    await expect(page.getByTestId('welcome-panel')).toBeVisible();
    // The body fades to the dark background.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(11, 18, 32)');
    await shoot(page, 'e2e/screenshots/signin-wide-dark.png');
  });
});
