import { Box, Button, InputAdornment, Stack, TextField, useTheme } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { successColor } from '../../../core/theme';
import { SelectField } from '../../../ui/form';
import { StepHeader } from './StepHeader';
import { slugAvailable, slugMessage, slugSuggestion, type SlugCheck } from './slugChecker';
import { COUNTRY_KEYS, countryCurrencies, isCountryKey, type CountryKey } from './wizardLogic';

const okGreen = successColor;

export interface StoreLinkStepProps {
  storeName: string;
  slug: string;
  slugCheck: SlugCheck | null;
  /** Host shown after the link ("" shows the dot alone). */
  host: string;
  country: CountryKey;
  currency: string;
  onStoreName: (text: string) => void;
  onSlug: (text: string) => void;
  onCountry: (country: CountryKey) => void;
  onCurrency: (currency: string) => void;
  onNext: () => void;
  /** Asks again about the link after its check failed. */
  onRetryCheck: () => void;
}

/** Step 1: the store's name and link, its country and currency. */
export function StoreLinkStep(p: StoreLinkStepProps) {
  const available = slugAvailable(p.slugCheck);
  const failed = p.slugCheck?.failed ?? null;
  const refused = p.slugCheck !== null && failed === null && !available ? p.slugCheck : null;
  const suggestion = refused ? slugSuggestion(refused) : null;
  // A link reads left to right, the host after the link, also in a right-to-left layout:
  // there the host goes on the right (the field's start) and the text stands against it.
  // Inline style, not sx: the layout's mirroring must not turn this alignment round.
  const rtl = useTheme().direction === 'rtl';
  const hostSuffix = (
    <InputAdornment position={rtl ? 'start' : 'end'} sx={{ mx: 0 }}>
      <span dir="ltr">{`.${p.host}`}</span>
    </InputAdornment>
  );
  return (
    <Box>
      <StepHeader title={t('onb_name')} mascot="launch-store" />
      <Stack spacing="16px" sx={{ mt: '16px' }}>
        <TextField label={t('onb_store_name')} value={p.storeName} onChange={(e) => p.onStoreName(e.target.value)} />
        <TextField
          label={t('onb_slug')}
          value={p.slug}
          onChange={(e) => p.onSlug(e.target.value)}
          error={refused !== null || failed !== null}
          helperText={
            failed !== null ? (
              <bdi>{failed}</bdi>
            ) : refused ? (
              <bdi>{slugMessage(refused)}</bdi>
            ) : available ? (
              <Box component="span" sx={{ color: okGreen, fontWeight: 700 }}>
                {t('onb_slug_ok')}
              </Box>
            ) : p.slug.trim() === '' ? (
              // What still keeps "Next" greyed out, said where it can be mended.
              <span data-testid="store-link-needed">{t('onb_slug_needed')}</span>
            ) : undefined
          }
          slotProps={{
            htmlInput: {
              dir: 'ltr',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              spellCheck: false,
              'data-testid': 'store-link',
              style: rtl ? { textAlign: 'right', paddingRight: 0 } : { paddingRight: 0 },
            },
            input: rtl ? { startAdornment: hostSuffix } : { endAdornment: hostSuffix },
          }}
        />
        {failed !== null && (
          <Box>
            <Button variant="text" onClick={p.onRetryCheck}>
              {t('retry')}
            </Button>
          </Box>
        )}
        {suggestion !== null && (
          <Box>
            <Button variant="text" onClick={() => p.onSlug(suggestion)}>
              {t('onb_try', { s: suggestion })}
            </Button>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <SelectField
            label={t('country')}
            value={p.country}
            onChange={(v) => {
              if (isCountryKey(v)) p.onCountry(v);
            }}
            choices={COUNTRY_KEYS.map((k) => ({ value: k, label: t(`country_${k}`) }))}
            sx={{ flex: 1 }}
          />
          <SelectField
            key={p.country}
            label={t('currency')}
            value={p.currency}
            onChange={p.onCurrency}
            choices={countryCurrencies[p.country].map((c) => ({ value: c, label: c }))}
            sx={{ flex: 1 }}
          />
        </Box>
        <Button variant="contained" disabled={!available || p.storeName.trim() === ''} onClick={p.onNext}>
          {t('next')}
        </Button>
      </Stack>
    </Box>
  );
}
