/*
 * Loads the merchant's store and lets its public identity be edited, with the logo on a path of
 * its own. The editor keeps two things side by side: `store`, the record as the server last
 * answered it, and the form's values, which hold unsaved edits. A save merges the values into the
 * record, posts the result, then takes the answer as the new state of both. A picked logo is
 * uploaded at once and changes just the logo in `store`, so either request may finish while the
 * other runs. After a successful change the session's account is reloaded, because it carries the
 * store's name and logo too.
 */
import { Box, Button, Chip, CircularProgress, Divider, FormControlLabel, FormHelperText, Icon, Radio, RadioGroup, Stack, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { ApiException, fieldError } from '../../../core/api/ApiException';
import { currentLanguage, t, tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Store } from '../records';
import type { PickedFile } from '../../../core/platform/platform';
import { useSession } from '../../../core/session/useSession';
import { dangerColor, mutedTextColor } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { EditorPage, SelectField, TextInput, useForm } from '../../../ui/form';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { ORDER_MODES } from '../wizard/wizardLogic';
import { ThemeEditorShortcut } from '../../storefront';
import {
  currenciesText,
  identityBody,
  identityValues,
  LANGUAGE_NAMES,
  logoSrc,
  STORE_LANGUAGES,
  STORE_STATUSES,
  storeAfterSave,
  type IdentityValues,
} from './storeIdentity';

/**
 * The picker comes from the caller, so the screen works with a name and bytes and does not depend
 * on how a file is chosen.
 */
export interface StoreIdentityScreenProps {
  /** Picks one image; null when cancelled. */
  pickImage: () => Promise<PickedFile | null>;
}

/** The store's public identity: logo, names, contacts, order mode, languages and status. */
export function StoreIdentityScreen({ pickImage }: StoreIdentityScreenProps) {
  // The editor gets the whole answer, not just the store in it, since the display currencies stand
  // beside the store.
  const { api } = useSession();
  return (
    <AsyncLoader
      load={() => api.get('merchant/store')}
      pullToRefresh={false}
      frame={(body) => <Page title={t('store_settings')}>{body}</Page>}
      builder={(answer) => <IdentityEditor answer={answer} pickImage={pickImage} />}
    />
  );
}

/**
 * `answer` gives the starting state only. From then on the record changes through saves and
 * uploads, which set `store` themselves.
 */
function IdentityEditor({ answer, pickImage }: { answer: Json; pickImage: StoreIdentityScreenProps['pickImage'] }) {
  const session = useSession();
  const { api } = session;
  const mounted = useMounted();
  const lang = currentLanguage();
  const [store, setStore] = useState<Json>(() => Store.of(answer));
  // Counts finished logo uploads, so a save that ran across one keeps the new logo.
  const uploads = useRef(0);
  // Read from the first load, so a save, whose answer is used just for the store, leaves this line
  // unchanged.
  const currencies = currenciesText(answer);

  // Not awaited, and a failure is ignored: the change is already stored by then, so a failed
  // reload must not look like a failed save.
  const refreshSession = () => {
    session.reloadMe().catch(() => undefined);
  };

  // Starts from the loaded store: texts in the current language, and defaults where the store has
  // no value.
  const form = useForm<IdentityValues>({
    initial: identityValues(Store.of(answer)),
    // Runs on the device: a name of blanks alone is an error and null means the field is fine. The
    // other fields are left to the server to judge.
    validate: (v) => ({ name: v.name.trim() === '' ? t('required') : null }),
    submit: async (v) => {
      // Taken before the request, to be compared after it. If it was 0 and an upload finished
      // meanwhile, the counter reads 1 and the new logo is kept.
      const before = uploads.current;
      // `store` supplies the languages that are not being edited: a name changed in English goes
      // out together with its Arabic entry. The body carries no logo, so an upload that finishes
      // during the save cannot be undone by what is sent here.
      const a = await api.post('merchant/store', identityBody(store, v));
      // The merchant may have left during the request, and then there is no page to update.
      if (!mounted.current) return;
      const answered = Store.of(a);
      const uploadedMeanwhile = uploads.current !== before;
      // Uses the record as it is now, not the `store` this function captured: that one was read
      // before the save and would lack a logo uploaded since.
      setStore((current) => storeAfterSave(answered, current, uploadedMeanwhile));
      // The page stays: what the server stored is what is now saved.
      form.reset(identityValues(answered));
      showSnack(t('saved'));
      refreshSession();
    },
    // The name and tagline are saved in the current language: the server may name that language's entry.
    serverNames: { name: [`name.${lang}`], tagline: [`tagline.${lang}`] },
  });
  const values = form.values;

  // Runs beside the form with its own busy flag, so an upload does not lock the fields and a
  // running save does not block an upload.
  const upload = useAction(async (file: PickedFile) => {
    try {
      // Goes to the same path as the save, but as a file under the key `logo`.
      const a = await api.upload('merchant/store', 'logo', file.name, file.bytes);
      // Reached on success only. A refused upload leaves the count alone, so a save running at the
      // time takes over the server's answer whole.
      uploads.current += 1;
      // Only the logo changes here: the fields keep their unsaved edits and the record its newer texts.
      const logo = Store.rawLogo(Store.of(a));
      // Leaving the page skips the picture and the message, but not the account reload below: the
      // session outlives this screen and the logo is already stored.
      if (mounted.current) {
        setStore((s) => Store.withLogo(s, logo));
        showSnack(t('saved'));
      }
      refreshSession();
    } catch (e) {
      // Failures the API reports become a message; anything else is passed on rather than shown as
      // a refused logo.
      if (!(e instanceof ApiException)) throw e;
      // The reason given for `logo` tells more than the general message, which serves when that
      // key has none.
      if (mounted.current) showSnack(fieldError(e, 'logo') ?? e.message, { error: true });
    }
  });

  // A cancelled pick gives null and ends here without a request.
  const changeLogo = async () => {
    if (upload.busy) return;
    const picked = await pickImage();
    if (picked) await upload.run(picked);
  };

  // Binds the setter to one key, so the value must have that key's type: `set('locales')` takes a
  // list of strings, `set('order_mode')` a single string.
  const set = <K extends keyof IdentityValues>(key: K) => (v: IdentityValues[K]) => form.set(key, v);
  const busy = form.busy;
  const err = (key: keyof IdentityValues) => form.fieldError(key);
  // The chip of this language is disabled below, so the default cannot be dropped from the list. A
  // store without a default locks no chip.
  const defaultLocale = Store.defaultLocale(store);
  // A copy, because the next line may add to it and `ORDER_MODES` is shared with the wizard.
  const modes: string[] = [...ORDER_MODES];
  // A store may hold a mode that is not offered, such as "catalogue". Without an entry of its own
  // no radio would be checked, and the merchant could not see what is set.
  if (!modes.includes(values.order_mode)) modes.push(values.order_mode);

  // The logo row stands outside the form: a picked image is sent at once, while edits in the cards
  // below wait for Save.
  return (
    <EditorPage title={t('store_settings')} maxWidth={640} form={form}>
      <ThemeEditorShortcut />
      <SectionCard sx={{ mb: 0 }}>
        <LogoRow store={store} uploading={upload.busy} onChange={() => void changeLogo()} />
      </SectionCard>

      <SectionCard title={t('store_identity')} sx={{ mb: 0 }}>
        <Stack spacing="12px">
          <TextInput label={t('onb_store_name')} {...form.bind('name')} required fullWidth />
          <TextInput label={t('store_tagline')} {...form.bind('tagline')} fullWidth />
          <TextInput
            label={t('whatsapp_number')}
            {...form.bind('whatsapp_number')}
            fullWidth
            slotProps={{
              htmlInput: { inputMode: 'tel', dir: 'ltr', autoComplete: 'off' },
              input: { startAdornment: <Icon baseClassName="material-symbols-outlined" sx={{ mr: 1, color: (th) => mutedTextColor(th) }}>chat</Icon> },
            }}
          />
          <TextInput label={t('phone')} {...form.bind('phone')} fullWidth slotProps={{ htmlInput: { inputMode: 'tel', dir: 'ltr', autoComplete: 'off' } }} />
          <TextInput
            label={t('email')}
            {...form.bind('email')}
            fullWidth
            type="email"
            slotProps={{ htmlInput: { inputMode: 'email', dir: 'ltr', autoComplete: 'off' } }}
          />
        </Stack>
      </SectionCard>

      <SectionCard title={t('onb_mode')} sx={{ mb: 0 }}>
        <RadioGroup value={values.order_mode} onChange={(e) => set('order_mode')(e.target.value)} aria-label={t('onb_mode')} sx={{ gap: '6px' }}>
          {modes.map((mode) => (
            <FormControlLabel
              key={mode}
              value={mode}
              disabled={busy}
              control={<Radio />}
              label={
                <Box>
                  <Typography sx={{ fontWeight: 700 }}>
                    <bdi>{tPrefixed('mode_', mode, mode)}</bdi>
                  </Typography>
                  {tPrefixed('mode_', `${mode}_sub`, '') !== '' && (
                    <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
                      {tPrefixed('mode_', `${mode}_sub`, '')}
                    </Typography>
                  )}
                </Box>
              }
            />
          ))}
        </RadioGroup>
        {err('order_mode') !== null && (
          <FormHelperText error>
            <bdi>{err('order_mode')}</bdi>
          </FormHelperText>
        )}
      </SectionCard>

      <SectionCard title={t('store_languages')} sx={{ mb: 0 }}>
        <Box role="group" aria-label={t('store_languages')} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {STORE_LANGUAGES.map((code) => {
            // Selecting adds the code at the end and deselecting filters it out, so the form's
            // list follows the clicks: `['ar', 'fr']` plus English is `['ar', 'fr', 'en']`. The
            // save puts it in the fixed order, `ar`, `en`, `fr`.
            const selected = values.locales.includes(code);
            return (
              <Chip
                key={code}
                label={LANGUAGE_NAMES[code]}
                lang={code}
                color={selected ? 'primary' : 'default'}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                icon={selected ? <Icon baseClassName="material-symbols-outlined">check</Icon> : undefined}
                disabled={busy || code === defaultLocale}
                onClick={() => set('locales')(selected ? values.locales.filter((l) => l !== code) : [...values.locales, code])}
              />
            );
          })}
        </Box>
        {err('locales') !== null && (
          <Typography role="alert" variant="body2" sx={{ mt: '8px', color: (th) => dangerColor(th) }}>
            <bdi>{err('locales')}</bdi>
          </Typography>
        )}
        <Divider sx={{ my: '12px' }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1 }}>{t('base_currency')}</Typography>
          <Typography component="span" sx={{ fontWeight: 700 }} data-testid="base-currency">
            <ValueText text={Store.baseCurrency(store)} />
          </Typography>
        </Box>
        {currencies !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '8px' }}>
            <Typography sx={{ flex: 1 }}>{t('display_currencies')}</Typography>
            <Typography component="span" data-testid="display-currencies">
              <ValueText text={currencies} />
            </Typography>
          </Box>
        )}
        <Typography variant="body2" sx={{ mt: '8px', color: (th) => mutedTextColor(th) }}>
          {t('currency_fixed')}
        </Typography>
      </SectionCard>

      <SectionCard title={t('store_status')} sx={{ mb: 0 }}>
        <SelectField
          label={t('store_status')}
          {...form.bind('status')}
          choices={STORE_STATUSES.map((s) => ({ value: s, label: tPrefixed('store_status_', s) }))}
          unknownLabel={(v) => tPrefixed('store_status_', v, v)}
          fullWidth
        />
      </SectionCard>
    </EditorPage>
  );
}

/**
 * Draws the logo or a placeholder icon. The button is disabled while an upload runs, and the
 * picture changes when the parent passes a new `store`.
 */
function LogoRow({ store, uploading, onChange }: { store: Json; uploading: boolean; onChange: () => void }) {
  // Gives "" for a missing logo and for an address that is not allowed, such as a script one.
  const src = logoSrc(store);
  // A logo that fails to load falls back to the icon, until another address comes.
  const [broken, setBroken] = useState<string | null>(null);
  // Compares addresses instead of keeping a plain flag: after `a.png` fails, `b.png` differs from
  // the remembered one and is tried at once, with nothing to reset.
  const shown = src !== '' && broken !== src;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '14px', overflow: 'hidden', flexShrink: 0, bgcolor: 'action.hover', display: 'grid', placeItems: 'center' }}>
        {shown ? (
          <Box component="img" src={src} alt={t('store_logo')} data-testid="store-logo" onError={() => setBroken(src)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 36, color: (th) => mutedTextColor(th) }} aria-hidden>
            storefront
          </Icon>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{t('store_logo')}</Typography>
        <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
          {t('store_logo_hint')}
        </Typography>
      </Box>
      <Button
        variant="outlined"
        onClick={onChange}
        disabled={uploading}
        aria-busy={uploading || undefined}
        startIcon={uploading ? <CircularProgress size={16} color="inherit" aria-label={t('busy')} /> : <Icon baseClassName="material-symbols-outlined">upload</Icon>}
      >
        {t('change')}
      </Button>
    </Box>
  );
}
