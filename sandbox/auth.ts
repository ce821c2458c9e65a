import { createHash, randomBytes } from 'node:crypto';
import { fail422, HttpError, reply, type Ctx, type Router } from './http.ts';
import { auth, bearer, newSession, requireSession, type Account, type Db } from './db.ts';

const DIFFICULTY = 3;

/** The server's own messages, in the language the app asks for (English when it asks for another). */
const TEXTS = {
  checking: { en: 'Please wait while we check this sign-in.', ar: 'يرجى الانتظار بينما نتحقق من تسجيل الدخول هذا.', tr: 'Bu girişi kontrol ederken lütfen bekleyin.', fr: 'Veuillez patienter pendant que nous vérifions cette connexion.' },
  loginRequired: { en: 'Enter your email or mobile number.', ar: 'أدخل بريدك الإلكتروني أو رقم جوالك.', tr: 'E-postanızı veya cep telefonu numaranızı girin.', fr: 'Saisissez votre e-mail ou votre numéro de mobile.' },
  passwordRequired: { en: 'Enter your password.', ar: 'أدخل كلمة المرور.', tr: 'Parolanızı girin.', fr: 'Saisissez votre mot de passe.' },
  badCredentials: { en: 'These credentials do not match our records.', ar: 'بيانات الدخول هذه لا تطابق سجلاتنا.', tr: 'Bu bilgiler kayıtlarımızla eşleşmiyor.', fr: 'Ces identifiants ne correspondent pas à nos enregistrements.' },
  nameRequired: { en: 'The name field is required.', ar: 'حقل الاسم مطلوب.', tr: 'Ad alanı zorunludur.', fr: 'Le champ nom est obligatoire.' },
  contactRequired: { en: 'Enter an email or a mobile number.', ar: 'أدخل بريدًا إلكترونيًا أو رقم جوال.', tr: 'Bir e-posta veya cep telefonu numarası girin.', fr: 'Saisissez un e-mail ou un numéro de mobile.' },
  emailInvalid: { en: 'Enter a valid email address.', ar: 'أدخل بريدًا إلكترونيًا صحيحًا.', tr: 'Geçerli bir e-posta adresi girin.', fr: 'Saisissez une adresse e-mail valide.' },
  emailTaken: { en: 'This email is already registered.', ar: 'هذا البريد الإلكتروني مسجّل بالفعل.', tr: 'Bu e-posta zaten kayıtlı.', fr: 'Cet e-mail est déjà enregistré.' },
  phoneInvalid: {
    en: 'Enter the mobile number with its country code, for example +963 944 000 111.',
    ar: 'أدخل رقم الجوال مع رمز الدولة، مثل ‎+963 944 000 111‎.',
    tr: 'Cep telefonu numarasını ülke koduyla girin, örneğin +963 944 000 111.',
    fr: 'Saisissez le numéro de mobile avec son indicatif, par exemple +963 944 000 111.',
  },
  phoneTaken: { en: 'This mobile number is already registered.', ar: 'رقم الجوال هذا مسجّل بالفعل.', tr: 'Bu cep telefonu numarası zaten kayıtlı.', fr: 'Ce numéro de mobile est déjà enregistré.' },
  passwordShort: { en: 'The password must be at least 8 characters.', ar: 'يجب ألا تقل كلمة المرور عن 8 أحرف.', tr: 'Parola en az 8 karakter olmalıdır.', fr: 'Le mot de passe doit comporter au moins 8 caractères.' },
  resetSent: {
    en: 'If this address has an account, a reset link is on its way.',
    ar: 'إن كان لهذا العنوان حساب، فرابط إعادة التعيين في طريقه إليك.',
    tr: 'Bu adrese ait bir hesap varsa sıfırlama bağlantısı yolda.',
    fr: 'Si cette adresse a un compte, un lien de réinitialisation est en route.',
  },
  passwordsDiffer: { en: 'The passwords do not match.', ar: 'كلمتا المرور غير متطابقتين.', tr: 'Parolalar eşleşmiyor.', fr: 'Les mots de passe ne correspondent pas.' },
  resetInvalid: { en: 'This reset link is invalid or has expired.', ar: 'رابط إعادة التعيين هذا غير صالح أو منتهي الصلاحية.', tr: 'Bu sıfırlama bağlantısı geçersiz veya süresi dolmuş.', fr: 'Ce lien de réinitialisation est invalide ou a expiré.' },
  resetDone: { en: 'Your password has been reset.', ar: 'تمت إعادة تعيين كلمة المرور.', tr: 'Parolanız sıfırlandı.', fr: 'Votre mot de passe a été réinitialisé.' },
} satisfies Record<string, Record<'en' | 'ar' | 'tr' | 'fr', string>>;

function say(ctx: Ctx, key: keyof typeof TEXTS): string {
  const texts: Record<string, string> = TEXTS[key];
  return texts[ctx.lang] ?? texts.en;
}

function validProof(db: Db, proof: unknown): boolean {
  if (typeof proof !== 'object' || proof === null) return false;
  const { token, pow } = proof as Record<string, unknown>;
  if (typeof token !== 'string' || typeof pow !== 'string' || !/^(0|[1-9][0-9]*)$/.test(pow)) return false;
  const challenges = auth(db).challenges;
  if (!challenges.has(token)) return false;
  const digest = createHash('sha256').update(`${token}:${pow}`, 'utf8').digest('hex');
  if (!digest.startsWith('0'.repeat(DIFFICULTY))) return false;
  challenges.delete(token);
  return true;
}

function challenge(db: Db, ctx: Ctx): never {
  const token = randomBytes(16).toString('hex');
  auth(db).challenges.add(token);
  throw new HttpError(429, say(ctx, 'checking'), 'captcha_required', undefined, {
    captcha: { driver: 'self', token, difficulty: DIFFICULTY },
  });
}

export function meAnswer(db: Db, account: Account, ctx: Ctx) {
  const a = auth(db);
  const s = a.sessions.get(bearer(ctx) ?? '');
  return {
    user: { id: account.id, name: account.name, email: account.email, phone: account.phone, locale: account.locale, preferences: account.preferences },
    tenant: { name: (account as Account & { businessName?: string }).businessName ?? account.name },
    role: account.role,
    stores: a.stores.filter((st) => account.storeIds.includes(st.id)),
    ...(account.currentStoreId ? { current_store_id: account.currentStoreId } : {}),
    ...(s?.impersonation ? { impersonation: s.impersonation } : {}),
    pulse_interval: 5,
    announcements: [],
  };
}

function emailLike(s: string) {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(s);
}

export function registerAuth(r: Router, db: Db) {
  r.post('auth/login', (ctx) => {
    const login = typeof ctx.body.login === 'string' ? ctx.body.login.trim().toLowerCase() : '';
    const password = typeof ctx.body.password === 'string' ? ctx.body.password : '';
    const errors: Record<string, string[]> = {};
    if (login === '') errors.login = [say(ctx, 'loginRequired')];
    if (password === '') errors.password = [say(ctx, 'passwordRequired')];
    if (Object.keys(errors).length) fail422(errors);
    const account = auth(db).accounts.find((a) => a.email === login || (a.phone !== '' && a.phone.replace(/\s/g, '') === login.replace(/\s/g, '')));
    if (account?.challenged && !validProof(db, ctx.body.captcha)) challenge(db, ctx);
    if (!account || account.password !== password) fail422({ login: [say(ctx, 'badCredentials')] });
    return { token: newSession(db, account.id) };
  });

  r.post('auth/register', (ctx) => {
    const b = ctx.body;
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
    const phone = typeof b.phone === 'string' ? b.phone.trim() : '';
    const password = typeof b.password === 'string' ? b.password : '';
    const errors: Record<string, string[]> = {};
    if (name === '') errors.name = [say(ctx, 'nameRequired')];
    if (email === '' && phone === '') errors.email = [say(ctx, 'contactRequired')];
    else if (email !== '' && !emailLike(email)) errors.email = [say(ctx, 'emailInvalid')];
    else if (email !== '' && auth(db).accounts.some((a) => a.email === email)) errors.email = [say(ctx, 'emailTaken')];
    else if (email === '') {
      const digits = phone.replace(/[\s-]/g, '');
      if (!/^\+?[0-9]{8,15}$/.test(digits)) errors.phone = [say(ctx, 'phoneInvalid')];
      else if (auth(db).accounts.some((a) => a.phone !== '' && a.phone.replace(/[\s-]/g, '') === digits)) errors.phone = [say(ctx, 'phoneTaken')];
    }
    if (password.length < 8) errors.password = [say(ctx, 'passwordShort')];
    if (Object.keys(errors).length) fail422(errors);
    const account: Account = {
      id: db.nextId('u-'), name, email, phone, password, kind: 'merchant',
      role: { is_owner: true, key: 'owner', name: 'Owner', permissions: ['*'] }, storeIds: [], currentStoreId: null,
      preferences: { dark_mode: false, sounds: true, font_size: 'md' }, locale: typeof b.locale === 'string' ? b.locale : 'ar',
    };
    if (typeof b.business_name === 'string' && b.business_name.trim() !== '') (account as Account & { businessName?: string }).businessName = b.business_name.trim();
    auth(db).accounts.push(account);
    return reply(201, { token: newSession(db, account.id) });
  });

  r.post('auth/password/forgot', (ctx) => {
    const email = typeof ctx.body.email === 'string' ? ctx.body.email.trim().toLowerCase() : '';
    if (!emailLike(email)) fail422({ email: [say(ctx, 'emailInvalid')] });
    const account = auth(db).accounts.find((a) => a.email === email);
    // The same answer whether or not the address exists, as a real server does.
    if (account) auth(db).resetTokens.set(email, `reset-${account.id}`);
    return { message: say(ctx, 'resetSent') };
  });

  r.post('auth/password/reset', (ctx) => {
    const b = ctx.body;
    const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
    const token = typeof b.token === 'string' ? b.token : '';
    const password = typeof b.password === 'string' ? b.password : '';
    const confirmation = typeof b.password_confirmation === 'string' ? b.password_confirmation : password;
    const errors: Record<string, string[]> = {};
    if (password.length < 8) errors.password = [say(ctx, 'passwordShort')];
    else if (confirmation !== password) errors.password_confirmation = [say(ctx, 'passwordsDiffer')];
    if (Object.keys(errors).length) fail422(errors);
    const account = auth(db).accounts.find((a) => a.email === email);
    const expected = auth(db).resetTokens.get(email) ?? (account ? `reset-${account.id}` : null);
    if (!account || token === '' || token !== expected) throw new HttpError(422, say(ctx, 'resetInvalid'), 'invalid_token', { token: [say(ctx, 'resetInvalid')] });
    account.password = password;
    auth(db).resetTokens.delete(email);
    return { message: say(ctx, 'resetDone') };
  });

  r.get('merchant/me', (ctx) => {
    const { account } = requireSession(db, ctx);
    if (account.kind !== 'merchant') throw new HttpError(403, 'This account is not a merchant.', 'not_merchant');
    return meAnswer(db, account, ctx);
  });

  r.patch('merchant/me/preferences', (ctx) => {
    const { account } = requireSession(db, ctx);
    const p = ctx.body.preferences;
    if (typeof p === 'object' && p !== null) {
      const o = p as Record<string, unknown>;
      if (typeof o.dark_mode === 'boolean') account.preferences.dark_mode = o.dark_mode;
      if (typeof o.sounds === 'boolean') account.preferences.sounds = o.sounds;
      if (o.font_size === 'sm' || o.font_size === 'md' || o.font_size === 'lg') account.preferences.font_size = o.font_size;
    }
    if (typeof ctx.body.locale === 'string') account.locale = ctx.body.locale;
    return { preferences: account.preferences, locale: account.locale };
  });

  r.post('merchant/logout', (ctx) => {
    requireSession(db, ctx);
    auth(db).sessions.delete(bearer(ctx) ?? '');
    return { message: 'Signed out.' };
  });

  r.post('merchant/impersonation/end', (ctx) => {
    const { session } = requireSession(db, ctx);
    auth(db).sessions.delete(session.token);
    return { message: 'Support session ended.' };
  });

  r.get('driver/me', (ctx) => {
    const { account } = requireSession(db, ctx);
    if (account.kind !== 'driver') throw new HttpError(403, 'This account is not a driver.', 'not_driver');
    const store = auth(db).stores.find((s) => s.id === account.storeIds[0]);
    return {
      id: account.id, name: account.name, phone: account.phone,
      store: store ? { id: store.id, name: store.name } : null,
      pulse_interval: 15,
    };
  });

  // Sandbox-only helpers for tests: not part of the server's contract.
  r.post('__sandbox/impersonate', (ctx) => {
    const email = typeof ctx.body.email === 'string' ? ctx.body.email : 'owner@sandbox.test';
    const account = auth(db).accounts.find((a) => a.email === email);
    if (!account) throw new HttpError(404, 'No such account.');
    const expires = new Date(Date.now() + 3600 * 1000).toISOString();
    return { token: newSession(db, account.id, { admin: 'Support Agent', expires_at: expires, write_enabled: ctx.body.write === true }) };
  });
  r.post('__sandbox/reset', () => {
    db.reset();
    return { ok: true };
  });
}
