/*
 * Draws the editable card for one rate and keeps no state of its own: the values shown come from
 * the rate prop, and an edit builds a new draft and hands it to onChange. The parent owns the
 * array of rates and puts the draft back at this card's index. The pricing type decides the middle
 * part: a flat rate shows a single fee, while weight and price rates show a list of brackets. The
 * index is also part of the keys used to look up messages, so a card shows the messages for its
 * position.
 */
import { Box, Button, FormControlLabel, Icon, IconButton, Switch, Tooltip, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { mutedTextColor } from '../../../core/theme';
import { SelectField, TextInput } from '../../../ui/form';
import { IntegerInput, MoneyInput } from '../../../ui/inputs';
import { SectionCard } from '../../../ui/SectionCard';
import { carrierChoices, RATE_TYPES, withType, type RateDraft, type RateRuleDraft } from './shippingRates';

export interface RateCardProps {
  rate: RateDraft;
  /**
   * Zero-based position in the zone's rates. The title adds one, so index 0 is shown as rate 1,
   * while the message keys use the number as it is.
   */
  index: number;
  currency: string;
  /**
   * Raw carrier records; the list is empty until they are loaded, and carrierChoices turns it into
   * the entries of the drop-down.
   */
  carriers: readonly Json[];
  /** A zone keeps at least one rate: no remove button on the last one. */
  canRemove: boolean;
  /**
   * Receives the whole next draft, not a patch, so the parent replaces its entry without merging.
   * Two calls made before the next render both start from the same rate prop, and the later one
   * wins.
   */
  onChange: (rate: RateDraft) => void;
  onRemove: () => void;
  /** The form check's or the server's message for a key like "rates.0.amount". */
  fieldError: (key: string) => string | null;
}

/** One rate of a zone: name, pricing, brackets, delivery time, carrier and cash on delivery. */
export function RateCard({ rate, index, currency, carriers, canRemove, onChange, onRemove, fieldError }: RateCardProps) {
  // For index 1, the fee of the second bracket is looked up as rates.1.rules.1.amount. The last
  // parts of the keys follow the request body, such as max_grams and carrier_id, where the draft
  // says threshold and carrierId.
  const at = `rates.${index}`;
  // Merges a partial change into bracket j and passes the others on as they are. With thresholds
  // 1000 and 5000, setRule(1, { amount: '9' }) sets the second fee, keeps its 5000 and leaves the
  // first bracket alone.
  const setRule = (j: number, rule: Partial<RateRuleDraft>) => onChange({ ...rate, rules: rate.rules.map((r, k) => (k === j ? { ...r, ...rule } : r)) });
  // Both kinds share the draft's rules and their threshold field; the type alone decides whether a
  // threshold is typed as whole grams or as money.
  const bracketed = rate.type === 'weight' || rate.type === 'price';
  // The draft stores "no carrier" as null but the select works with an empty string, so the value
  // is converted in both directions below.
  return (
    <SectionCard
      title={t('rate_n', { n: index + 1 })}
      trailing={
        canRemove && (
          <Tooltip title={t('delete')}>
            <IconButton aria-label={t('delete')} onClick={onRemove} size="small">
              <Icon baseClassName="material-symbols-outlined">close</Icon>
            </IconButton>
          </Tooltip>
        )
      }
      sx={{ mb: '12px' }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TextInput label={t('rate_name')} value={rate.name} onChange={(name) => onChange({ ...rate, name })} error={fieldError(`${at}.name`)} fullWidth />
        <SelectField
          label={t('rate_type')}
          value={rate.type}
          onChange={(type) => onChange(withType(rate, type))}
          choices={RATE_TYPES.map((v) => ({ value: v, label: t(`rate_type_${v}`) }))}
          error={fieldError(`${at}.type`)}
          fullWidth
        />
        {rate.type === 'flat' && (
          <MoneyInput label={t('rate_amount')} value={rate.amount} currency={currency} onChange={(amount) => onChange({ ...rate, amount })} error={fieldError(`${at}.amount`)} required fullWidth />
        )}
        {bracketed && (
          <Box>
            <Typography sx={{ fontSize: '0.78rem', color: (th) => mutedTextColor(th), mb: '8px' }}>{t(rate.type === 'weight' ? 'rate_weight_hint' : 'rate_price_hint')}</Typography>
            {rate.rules.map((rule, j) => (
              <Box key={j} sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', mb: '8px' }}>
                {rate.type === 'weight' ? (
                  <IntegerInput label={t('rate_up_to_grams')} value={rule.threshold} onChange={(threshold) => setRule(j, { threshold })} error={fieldError(`${at}.rules.${j}.max_grams`)} sx={{ flex: 1 }} />
                ) : (
                  <MoneyInput label={t('rate_from_subtotal')} value={rule.threshold} currency={currency} onChange={(threshold) => setRule(j, { threshold })} error={fieldError(`${at}.rules.${j}.min_subtotal`)} sx={{ flex: 1 }} />
                )}
                <MoneyInput label={t('rate_amount')} value={rule.amount} currency={currency} onChange={(amount) => setRule(j, { amount })} error={fieldError(`${at}.rules.${j}.amount`)} sx={{ flex: 1 }} />
                <Tooltip title={t('delete')}>
                  <IconButton aria-label={t('delete')} sx={{ mt: '8px' }} onClick={() => onChange({ ...rate, rules: rate.rules.filter((_, k) => k !== j) })}>
                    <Icon baseClassName="material-symbols-outlined">remove_circle</Icon>
                  </IconButton>
                </Tooltip>
              </Box>
            ))}
            <Button startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => onChange({ ...rate, rules: [...rate.rules, { threshold: '', amount: '' }] })}>
              {t('rate_add_bracket')}
            </Button>
          </Box>
        )}
        <Box sx={{ display: 'flex', gap: '12px', mt: '4px', flexWrap: { xs: 'wrap', sm: 'nowrap' } }}>
          <IntegerInput label={t('rate_eta_days')} helper={t('optional')} value={rate.days} onChange={(days) => onChange({ ...rate, days })} error={fieldError(`${at}.eta.days`)} sx={{ flex: '1 1 160px' }} />
          {/* A carrier that is not among the loaded ones (deleted, or the list failed) keeps its own entry: what is shown is what is saved. */}
          <SelectField
            label={t('rate_carrier')}
            value={rate.carrierId ?? ''}
            emptyLabel={t('rate_no_carrier')}
            choices={carrierChoices(carriers)}
            onChange={(v) => onChange({ ...rate, carrierId: v === '' ? null : v })}
            error={fieldError(`${at}.carrier_id`)}
            sx={{ flex: '1 1 160px' }}
          />
        </Box>
        <FormControlLabel control={<Switch checked={rate.cod} onChange={(e) => onChange({ ...rate, cod: e.target.checked })} />} label={t('rate_cod_allowed')} />
      </Box>
    </SectionCard>
  );
}
