import { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { defaultServer } from '../config';
import { currentLanguage, loadFirstScreenTexts, loadLanguage, setCurrentLanguage, translate } from '../i18n/translate';
import { isObj, list, obj, objOrNull, str, strList, type Json } from '../json';
import { platform, type PrefsStore } from '../platform/platform';
import { withCaptcha } from './captcha';
import type { Permission } from './permissions';

export type AppMode = 'signedOut' | 'merchant' | 'driver';

type Listener = () => void;

/** A small observable number (the unread-conversations counter). */
export class ObservableNumber {
  private v = 0;
  private listeners = new Set<Listener>();
  get value(): number {
    return this.v;
  }
  set value(n: number) {
    if (n === this.v) return;
    this.v = n;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/** Text size steps and the server's names for them. */
export const TEXT_SCALES = [0.9, 1.0, 1.15] as const;

export function fontSizeName(scale: number): 'sm' | 'md' | 'lg' {
  if (scale > 1.05) return 'lg';
  if (scale < 0.95) return 'sm';
  return 'md';
}

/**
 * The one app-wide session: who is signed in, the device's settings, the
 * REST client. Screens read it through `useSession()`.
 */
export class SessionState {
  prefs: PrefsStore;
  api: ApiClient;
  mode: AppMode = 'signedOut';
  ready = false;
  dark = false;
  sounds = true;
  textScale = 1.0;
  me: Json = {};
  driverMe: Json = {};
  readonly inboxUnread = new ObservableNumber();
  /** Why the user was signed out without asking (a 401 during use), shown on the sign-in screen. */
  signedOutNotice: string | null = null;
  /** Said once by the signed-in home when the start-up refused something (a support link that was not one). */
  startNotice: string | null = null;
  /** The login typed at the last sign-in, offered again after such a sign-out (kept in memory only). */
  lastLogin = '';

  private listeners = new Set<Listener>();
  /** Bumped on every notification, for useSyncExternalStore. */
  version = 0;

  constructor(prefs?: PrefsStore, fetchImpl?: typeof fetch) {
    this.prefs = prefs ?? platform().prefs();
    this.api = new ApiClient(defaultServer(), null, null, fetchImpl);
    // Only the session the refused token belongs to ends: an old request's 401 never signs out a newer one.
    this.api.onUnauthorized = (token) => {
      if (token === this.api.token) void this.sessionEnded();
    };
  }

  /** A 401 while signed in: the server ended the session, so the app signs out and says why. */
  private ending = false;
  private async sessionEnded(): Promise<void> {
    // Start-up and sign-in answer their own 401s; several requests failing at once sign out once.
    if (!this.ready || this.mode === 'signedOut' || this.ending) return;
    this.ending = true;
    try {
      await this.logout();
      this.signedOutNotice = translate('session_ended');
      this.notify();
    } finally {
      this.ending = false;
    }
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  // ---- queries -------------------------------------------------------

  hasPermission = (permission: Permission): boolean => {
    const perms = strList(obj(this.me, 'role'), 'permissions');
    return perms.includes('*') || perms.includes(permission);
  };

  get hasStores(): boolean {
    return list(this.me, 'stores').length > 0;
  }

  get currentStore(): Json | null {
    const stores = list(this.me, 'stores');
    if (stores.length === 0) return null;
    const cur = this.me.current_store_id;
    const match = stores.find((s) => cur !== undefined && cur !== null && str(s, 'id') === String(cur));
    return match ?? stores[0];
  }

  get impersonation(): Json | null {
    return objOrNull(this.me, 'impersonation');
  }

  // ---- start-up and account -------------------------------------------

  async restore(impersonationToken: string | null): Promise<void> {
    const p = this.prefs;
    const locale = p.getString('locale') ?? 'ar';
    // Signed out, the first screens need only their own texts (the whole table follows the first frame). A stored
    // token or a support link leads to a signed-in home: its whole table loads beside the account.
    const signingIn = Boolean(p.getString('token') || impersonationToken);
    const texts = signingIn ? loadLanguage(locale) : loadFirstScreenTexts(locale);
    if (!signingIn) await texts;
    setCurrentLanguage(locale);
    this.dark = p.getBool('dark') ?? false;
    this.sounds = p.getBool('sounds') ?? true;
    this.textScale = p.getNumber('text_scale') ?? 1.0;
    this.api.baseUrl = p.getString('server') ?? defaultServer();
    this.api.token = p.getString('token');
    this.api.storeId = null;

    const stored = p.getString('token');
    // A link with the user's own token is no support session: nothing to swap.
    const linkToken = impersonationToken && impersonationToken !== stored ? impersonationToken : null;
    if (linkToken) {
      if (stored && !p.has('token_before_impersonation')) {
        await p.set('token_before_impersonation', stored);
      }
      await this.setToken(linkToken);
    }

    if (this.api.token) {
      try {
        await this.loadAccount();
        // A link token that opens a plain account would swap the user into it with no banner and no way back.
        if (linkToken && (this.mode !== 'merchant' || this.impersonation === null)) await this.refuseSupportLink();
      } catch (e) {
        if (e instanceof ApiException && e.status === 401) {
          await this.clearSession();
          await this.restoreTokenBeforeImpersonation().catch(() => this.clearSession());
        }
        // Anything else (offline, server error, odd answer) keeps the token for the next start.
      }
    }
    await texts;
    this.ready = true;
    this.notify();
  }

  async reloadMe(): Promise<void> {
    const me = await this.api.get('merchant/me');
    this.me = me;
    const cur = me.current_store_id;
    this.api.storeId = typeof cur === 'string' ? cur : this.currentStore ? str(this.currentStore, 'id') || null : null;
    this.notify();
  }

  async loadAccount(): Promise<void> {
    try {
      await this.reloadMe();
      const role = obj(this.me, 'role');
      if (role.is_owner !== true && role.key === 'driver') {
        throw new ApiException(403, '', 'driver_role');
      }
      const prefs = obj(this.me, 'user').preferences;
      if (isObj(prefs) && !this.prefs.has('dark')) this.dark = prefs.dark_mode === true;
      this.mode = 'merchant';
    } catch (e) {
      if (!(e instanceof ApiException) || e.status !== 403 || e.code === 'account_suspended') throw e;
      this.me = {};
      try {
        this.driverMe = await this.api.get('driver/me');
      } catch (d) {
        if (d instanceof ApiException && d.status === 403) {
          await this.clearSession();
          throw new ApiException(403, translate('not_a_driver'));
        }
        throw d;
      }
      const sid = obj(this.driverMe, 'store').id;
      this.api.storeId = typeof sid === 'string' ? sid : null;
      this.mode = 'driver';
    }
  }

  async setToken(token: string): Promise<void> {
    this.api.token = token;
    await this.prefs.set('token', token);
  }

  async clearSession(): Promise<void> {
    this.api.token = null;
    this.api.storeId = null;
    this.me = {};
    this.driverMe = {};
    this.mode = 'signedOut';
    await this.prefs.remove('token');
  }

  async logout(): Promise<void> {
    if (this.mode === 'merchant') {
      try {
        await this.api.post('merchant/logout');
      } catch {
        // Signing out never depends on the server.
      }
    }
    await this.clearSession();
    this.signedOutNotice = null;
    // A support sign-in ends with the user's own: nothing kept from it may come back at the next start.
    await this.prefs.remove('token_before_impersonation');
    this.notify();
  }

  async endImpersonation(): Promise<void> {
    try {
      await this.api.post('merchant/impersonation/end', {});
    } catch {
      // The local end always happens.
    }
    await this.clearSession();
    await this.restoreTokenBeforeImpersonation();
    this.notify();
  }

  /** The start-up notice, once: whoever shows it takes it. */
  takeStartNotice(): string | null {
    const notice = this.startNotice;
    this.startNotice = null;
    return notice;
  }

  /** Drops a start-up link's token that is no support session and goes back to the user's own account, if any. */
  private async refuseSupportLink(): Promise<void> {
    // The start-up may still be loading the table.
    await loadLanguage(currentLanguage());
    const notice = translate('support_link_refused');
    await this.clearSession();
    await this.restoreTokenBeforeImpersonation();
    if (this.mode === 'signedOut') this.signedOutNotice = notice;
    else this.startNotice = notice;
  }

  async restoreTokenBeforeImpersonation(): Promise<void> {
    const saved = this.prefs.getString('token_before_impersonation');
    if (saved === null) return;
    await this.prefs.remove('token_before_impersonation');
    await this.setToken(saved);
    try {
      await this.loadAccount();
    } catch (e) {
      if (e instanceof ApiException) await this.clearSession();
      else throw e;
    }
  }

  // ---- sign-in -----------------------------------------------------------

  async signIn(login: string, password: string): Promise<void> {
    this.lastLogin = login.trim();
    this.signedOutNotice = null;
    // The signed-in home needs the whole table: it loads while the request is under way.
    const texts = loadLanguage(currentLanguage());
    const answer = await withCaptcha((extras) =>
      this.api.post('auth/login', { login: login.trim(), password, device_name: 'android', ...extras }),
    );
    await this.startFreshSession(answer);
    await texts;
    await this.loadAccount();
    this.notify();
  }

  /** Stores the token of a sign-in answer; an answer without one is a failure, and no earlier session's token survives. */
  private async startFreshSession(answer: Json): Promise<void> {
    const token = str(answer, 'token').trim();
    if (token === '') throw new ApiException(0, translate('error_network'));
    await this.prefs.remove('token_before_impersonation');
    await this.setToken(token);
  }

  async register(form: Json): Promise<void> {
    const texts = loadLanguage(currentLanguage());
    const answer = await withCaptcha((extras) =>
      this.api.post('auth/register', { ...form, locale: currentLanguage(), device_name: 'android', ...extras }),
    );
    await this.startFreshSession(answer);
    await texts;
    await this.loadAccount();
    this.notify();
  }

  // ---- settings ----------------------------------------------------------

  async setLanguage(code: string): Promise<void> {
    // Signed out, only the first screens show: their own texts do, and the whole table follows the next frame.
    await (this.mode === 'signedOut' ? loadFirstScreenTexts(code) : loadLanguage(code));
    setCurrentLanguage(code);
    await this.prefs.set('locale', code);
    this.notify();
    if (this.mode === 'merchant') {
      this.api.patch('merchant/me/preferences', { locale: code }).catch(() => undefined);
    }
  }

  async setServer(address: string): Promise<void> {
    const trimmed = address.trim();
    this.api.baseUrl = trimmed;
    await this.prefs.set('server', trimmed);
  }

  async setDark(on: boolean): Promise<void> {
    this.dark = on;
    await this.prefs.set('dark', on);
    this.notify();
    this.syncPreferences();
  }

  async setSounds(on: boolean): Promise<void> {
    this.sounds = on;
    await this.prefs.set('sounds', on);
    this.notify();
    this.syncPreferences();
  }

  async setTextScale(scale: number): Promise<void> {
    this.textScale = scale;
    await this.prefs.set('text_scale', scale);
    this.notify();
  }

  syncPreferences(): void {
    if (this.mode !== 'merchant') return;
    this.api
      .patch('merchant/me/preferences', {
        preferences: { dark_mode: this.dark, sounds: this.sounds, font_size: fontSizeName(this.textScale) },
      })
      .catch(() => undefined);
  }
}
