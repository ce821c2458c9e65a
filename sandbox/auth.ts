/*
 * Serves sign-up, sign-in, password resets, the signed-in account's profile and preferences, and a
 * few `__sandbox/` helpers for tests. All state sits in `auth(db)`: accounts, sessions, open
 * challenges and reset tokens. A handler parses its body first and changes stored data only once
 * that has passed. Sign-in and sign-up hand out a token from `newSession`; later requests bring it
 * as bearer, and `requireSession` turns it back into the account. Emails are stored in lower case
 * at sign-up, so sign-in and reset lower theirs before looking one up.
 */
import { createHash, randomBytes } from 'node:crypto';
import { fail422, HttpError, reply, type Ctx, type Router } from './http.ts';
import { auth, bearer, newSession, requireSession, type Account, type Db } from './db.ts';
import { storeProfile } from './storeProfile.ts';
import { boolean, int, LANGS, object, oneOf, optional, parse, push, text, type Errors } from './schema.ts';

/**
 * Zeros the hex digest of a proof must start with. Each hex digit is 0 once in 16, so 3 zeros take
 * about 16 × 16 × 16 = 4096 tries on average. The challenge sends this number along, so the app
 * and the check agree on it.
 */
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

/**
 * The table is widened to plain string keys because `ctx.lang` may be a language it lacks; English
 * is used then.
 */
function say(ctx: Ctx, key: keyof typeof TEXTS): string {
  const texts: Record<string, string> = TEXTS[key];
  return texts[ctx.lang] ?? texts.en;
}

/** The login challenge's proof as the app sends it back. */
const CAPTCHA = object({ token: text({ max: 128 }), pow: text({ max: 20 }) });

/**
 * Accepts a proof once. The challenge is removed only after all the checks pass, so a wrong number
 * leaves it open for another try, while a right one cannot be sent twice.
 */
function validProof(db: Db, proof: { token: string; pow: string } | undefined): boolean {
  if (!proof) return false;
  const { token, pow } = proof;
  // Allows one spelling per number: "0" and "17" pass, but "017", "+17" and an empty text do not.
  if (!/^(0|[1-9][0-9]*)$/.test(pow)) return false;
  const challenges = auth(db).challenges;
  if (!challenges.has(token)) return false;
  // The app has to hash exactly this text: for token "ab" and number 17 it is "ab:17", and the
  // digest must begin with "000".
  const digest = createHash('sha256').update(`${token}:${pow}`, 'utf8').digest('hex');
  if (!digest.startsWith('0'.repeat(DIFFICULTY))) return false;
  challenges.delete(token);
  return true;
}

const PASSWORD_MAX = 255;
/** Passwords are taken exactly as typed, blanks included. */
const password = () => text({ raw: true, max: PASSWORD_MAX });
/**
 * Listed in the sign-in and sign-up bodies because `parse` refuses keys it has not been told
 * about.
 */
const DEVICE = optional(text({ max: 64 }));
/** A reset link stays usable for an hour. */
const RESET_TTL_MS = 3600 * 1000;

/**
 * Never returns: it throws the 429 that carries the puzzle. The token is stored before the throw,
 * so that `validProof` can find it when the app repeats the sign-in with its proof.
 */
function challenge(db: Db, ctx: Ctx): never {
  const token = randomBytes(16).toString('hex');
  auth(db).challenges.add(token);
  throw new HttpError(429, say(ctx, 'checking'), 'captcha_required', undefined, {
    captcha: { driver: 'self', token, difficulty: DIFFICULTY },
  });
}

/**
 * The session is looked up beside the account because a support record hangs on the session alone.
 * `current_store_id` and `impersonation` are left out, not sent as null, when there is nothing to
 * say. Right after sign-up `stores` is an empty list, and the tenant takes the account's name if
 * no business name was given.
 */
export function meAnswer(db: Db, account: Account, ctx: Ctx) {
  const a = auth(db);
  const s = a.sessions.get(bearer(ctx) ?? '');
  return {
    user: { id: account.id, name: account.name, email: account.email, phone: account.phone, locale: account.locale, preferences: account.preferences },
    tenant: { name: (account as Account & { businessName?: string }).businessName ?? account.name, country: account.country ?? null },
    role: account.role,
    stores: a.stores.filter((st) => account.storeIds.includes(st.id)).map((st) => storeProfile(st, ctx)),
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
    const b = parse(ctx, { login: text({ max: 255 }), password: password(), device_name: DEVICE, captcha: optional(CAPTCHA) }, (v, errors) => {
      // A missing field is refused by its rule; an empty text gets past the rule and is caught
      // here, with a message in the app's language.
      if (v.login === '') push(errors, 'login', say(ctx, 'loginRequired'));
      if (v.password === '') push(errors, 'password', say(ctx, 'passwordRequired'));
    });
    const login = b.login.toLowerCase();
    // Blanks are dropped from both phones, so "+963 944" and "+963944" are the same number.
    // Accounts without a phone are kept out of that comparison.
    const account = auth(db).accounts.find((a) => a.email === login || (a.phone !== '' && a.phone.replace(/\s/g, '') === login.replace(/\s/g, '')));
    // Asked before the password is compared, so a challenged account gets the 429 even with the
    // right one. A valid proof is used up here, so a wrong password after it means a new puzzle on
    // the next try.
    if (account?.challenged && !validProof(db, b.captcha)) challenge(db, ctx);
    // An unknown login and a wrong password get the same message under the same key, so this
    // answer does not tell which it was.
    if (!account || account.password !== b.password) fail422({ login: [say(ctx, 'badCredentials')] });
    return { token: newSession(db, account.id) };
  });

  r.post('auth/register', (ctx) => {
    const b = parse(
      ctx,
      {
        name: text({ max: 120 }),
        business_name: optional(text({ max: 120 })),
        email: optional(text({ max: 255 })),
        phone: optional(text({ max: 32 })),
        password: password(),
        locale: optional(oneOf(LANGS)),
        device_name: DEVICE,
        captcha: optional(CAPTCHA),
      },
      (v, errors: Errors) => {
        // Lowered before the search below, since stored emails are in lower case and are compared
        // exactly.
        const email = (v.email ?? '').toLowerCase();
        const phone = v.phone ?? '';
        if (v.name === '') push(errors, 'name', say(ctx, 'nameRequired'));
        // The contact checks form one chain, so at most one of them reports. The name and the
        // password are checked apart from it and can add their own errors.
        if (email === '' && phone === '') push(errors, 'email', say(ctx, 'contactRequired'));
        else if (email !== '' && !emailLike(email)) push(errors, 'email', say(ctx, 'emailInvalid'));
        else if (email !== '' && auth(db).accounts.some((a) => a.email === email)) push(errors, 'email', say(ctx, 'emailTaken'));
        else if (email === '') {
          // Blanks and dashes do not count: "+963 944-555 777" becomes "+963944555777", whose 12
          // digits fall within the 8 to 15 allowed.
          const digits = phone.replace(/[\s-]/g, '');
          if (!/^\+?[0-9]{8,15}$/.test(digits)) push(errors, 'phone', say(ctx, 'phoneInvalid'));
          else if (auth(db).accounts.some((a) => a.phone !== '' && a.phone.replace(/[\s-]/g, '') === digits)) push(errors, 'phone', say(ctx, 'phoneTaken'));
        }
        // The password is not trimmed, so blanks count towards the 8.
        if (v.password.length < 8) push(errors, 'password', say(ctx, 'passwordShort'));
      },
    );
    // A new account owns its tenant with the "*" permission but has no store yet. The phone keeps
    // its inner spacing, which is why comparisons strip it. The language is Arabic when the app
    // sends none.
    const account: Account = {
      id: db.nextId('u-'), name: b.name, email: (b.email ?? '').toLowerCase(), phone: b.phone ?? '', password: b.password, kind: 'merchant',
      role: { is_owner: true, key: 'owner', name: 'Owner', permissions: ['*'] }, storeIds: [], currentStoreId: null,
      preferences: { dark_mode: false, sounds: true, font_size: 'md' }, locale: b.locale ?? 'ar',
    };
    // Left unset when missing or empty, so that `meAnswer` falls back to the account's name.
    if (b.business_name) (account as Account & { businessName?: string }).businessName = b.business_name;
    auth(db).accounts.push(account);
    return reply(201, { token: newSession(db, account.id) });
  });

  r.post('auth/password/forgot', (ctx) => {
    const b = parse(ctx, { email: text({ max: 255 }) }, (v, errors) => {
      if (!emailLike(v.email)) push(errors, 'email', say(ctx, 'emailInvalid'));
    });
    // Tokens are kept under the lowered email, one for each address, so asking again replaces the
    // earlier link. The reset has to lower the address in the same way to find it.
    const email = b.email.toLowerCase();
    const account = auth(db).accounts.find((a) => a.email === email);
    // The same answer whether or not the address exists, as a real server does; the link's token cannot be guessed.
    if (account) auth(db).resetTokens.set(email, { token: randomBytes(24).toString('hex'), expiresAt: Date.now() + RESET_TTL_MS });
    return { message: say(ctx, 'resetSent') };
  });

  r.post('auth/password/reset', (ctx) => {
    const b = parse(ctx, { email: text({ max: 255 }), token: text({ max: 128 }), password: password(), password_confirmation: optional(password()) }, (v, errors) => {
      // A short password is reported alone. Without a confirmation the password is compared with
      // itself and passes, so only a confirmation that was sent can differ.
      if (v.password.length < 8) push(errors, 'password', say(ctx, 'passwordShort'));
      else if ((v.password_confirmation ?? v.password) !== v.password) push(errors, 'password_confirmation', say(ctx, 'passwordsDiffer'));
    });
    const email = b.email.toLowerCase();
    const account = auth(db).accounts.find((a) => a.email === email);
    const sent = auth(db).resetTokens.get(email);
    // An unknown address, no link, an expired one and a wrong token all get one answer. A link
    // sent at 09:00 still works at exactly 10:00 and is refused from the next millisecond on.
    if (!account || !sent || sent.expiresAt < Date.now() || b.token === '' || b.token !== sent.token) {
      throw new HttpError(422, say(ctx, 'resetInvalid'), 'invalid_token', { token: [say(ctx, 'resetInvalid')] });
    }
    account.password = b.password;
    // Makes the link work once. It is reached only after a successful reset, so a refused try
    // leaves the link usable.
    auth(db).resetTokens.delete(email);
    return { message: say(ctx, 'resetDone') };
  });

  r.get('merchant/me', (ctx) => {
    const { account } = requireSession(db, ctx);
    // The session is valid here, so this is a 403 and not a 401; the code lets the app tell a
    // driver's account from a lost sign-in.
    if (account.kind !== 'merchant') throw new HttpError(403, 'This account is not a merchant.', 'not_merchant');
    return meAnswer(db, account, ctx);
  });

  r.patch('merchant/me/preferences', (ctx) => {
    const { account } = requireSession(db, ctx);
    const b = parse(ctx, {
      preferences: optional(object({ dark_mode: optional(boolean()), sounds: optional(boolean()), font_size: optional(oneOf(['sm', 'md', 'lg'])) })),
      locale: optional(oneOf(LANGS)),
    });
    const p = b.preferences;
    // Compared with undefined because false is a real choice: `{ sounds: false }` must switch
    // sounds off and leave the other two as they were.
    if (p?.dark_mode !== undefined) account.preferences.dark_mode = p.dark_mode;
    if (p?.sounds !== undefined) account.preferences.sounds = p.sounds;
    if (p?.font_size !== undefined) account.preferences.font_size = p.font_size;
    if (b.locale !== undefined) account.locale = b.locale;
    return { preferences: account.preferences, locale: account.locale };
  });

  r.post('merchant/logout', (ctx) => {
    requireSession(db, ctx);
    // An empty set of fields refuses any key with a 422. It runs before the delete, so a refused
    // call leaves the session open.
    parse(ctx, {});
    auth(db).sessions.delete(bearer(ctx) ?? '');
    return { message: 'Signed out.' };
  });

  r.post('merchant/impersonation/end', (ctx) => {
    const { session } = requireSession(db, ctx);
    parse(ctx, {});
    // Removes just the session that made the call; the account's other sessions go on.
    auth(db).sessions.delete(session.token);
    return { message: 'Support session ended.' };
  });

  r.get('driver/me', (ctx) => {
    const { account } = requireSession(db, ctx);
    if (account.kind !== 'driver') throw new HttpError(403, 'This account is not a driver.', 'not_driver');
    // The driver's store is the first of the account's list; with an empty list nothing is found
    // and `store` is null.
    const store = auth(db).stores.find((s) => s.id === account.storeIds[0]);
    return {
      id: account.id, name: account.name, phone: account.phone,
      store: store ? { id: store.id, name: store.name } : null,
      pulse_interval: 15,
    };
  });

  // Sandbox-only helpers for tests: not part of the server's contract.
  r.post('__sandbox/impersonate', (ctx) => {
    const b = parse(ctx, { email: optional(text({ max: 255 })), write: optional(boolean()), minutes: optional(int({ min: 1, max: 24 * 60 })) });
    const account = auth(db).accounts.find((a) => a.email === (b.email ?? 'owner@sandbox.test'));
    if (!account) throw new HttpError(404, 'No such account.');
    // One hour unless `minutes` is given. 30 minutes are 30 × 60,000 = 1,800,000 ms, so a call at
    // 09:00 gives an end at 09:30.
    const expires = new Date(Date.now() + (b.minutes ?? 60) * 60_000).toISOString();
    // The third argument is what makes this a support session. Leaving `write` out gives
    // `write_enabled: false`, not a missing key.
    return { token: newSession(db, account.id, { admin: 'Support Agent', expires_at: expires, write_enabled: b.write === true }) };
  });
  // What the mail with the reset link would carry, so a test can open that link.
  r.post('__sandbox/reset-token', (ctx) => {
    // Only reads the token: it is neither used up nor checked for its age, so the reset route
    // still decides whether it works.
    const b = parse(ctx, { email: text({ max: 255 }) });
    const sent = auth(db).resetTokens.get(b.email.toLowerCase());
    if (!sent) throw new HttpError(404, 'No reset link was sent to this address.', 'not_found');
    return { token: sent.token };
  });
  r.post('__sandbox/reset', (ctx) => {
    // A body with any key in it is refused before the data is reset.
    parse(ctx, {});
    db.reset();
    return { ok: true };
  });
}
