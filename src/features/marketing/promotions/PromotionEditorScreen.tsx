/*
 * Renders one form that both creates and edits an automatic discount. The record is read once into
 * start, the form holds the edited values, and submit combines the two into a request body. The
 * form stores chosen products or categories as bare ids; their names live apart in a label map,
 * fed by a background load and by the picker. Dialogs, pickers and requests all outlast a render,
 * so the mounted flag is checked after each wait before the form, the labels or the navigator is
 * touched.
 */
import { Box, Button, Chip, FormControlLabel, Icon, IconButton, List, Switch, ToggleButton, ToggleButtonGroup, Tooltip, Typography } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { ApiException, fieldError as fieldErrorOf } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { COLORS, mutedTextColor } from '../../../core/theme';
import { confirmDialog } from '../../../ui/dialogs';
import { FieldLabel } from '../../../ui/FieldLabel';
import { EditorPage, SelectField, TextInput, useForm } from '../../../ui/form';
import { formatDate } from '../../../ui/format';
import { IntegerInput, MoneyInput } from '../../../ui/inputs';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { pickDay } from '../coupons/pickDay';
import { Promotion } from '../records';
import { useMarketingAction } from '../shared';
import {
  endAt,
  endRange,
  hiddenPromotionKeys,
  promotionBody,
  readPromotion,
  showsQuantities,
  showsValue,
  startAt,
  startRange,
  validatePromotion,
  type PromotionValues,
} from './promotionForm';
import { PROMOTION_TYPES, promotionTypeLabel, TARGET_TYPES, type TargetType } from './promotionText';
import { PromotionDateRow } from './PromotionDateRow';
import { pickTargets } from './TargetPickerDialog';
import { loadTargetLabels, loadTargets } from './targets';

/**
 * Whether promotion is present decides the mode: the title, the request method and the delete
 * button all follow from it.
 */
export interface PromotionEditorScreenProps {
  /** The promotion as the list holds it; absent for a new one. */
  promotion?: Json;
}

/**
 * The date goes to formatDate as ISO text. toISOString throws a RangeError on an invalid Date, so
 * callers pass a real date and handle null themselves.
 */
const day = (d: Date): string => formatDate(d.toISOString(), false);

/** Creates, changes or deletes one automatic discount; pops with true after a save or a delete. */
export function PromotionEditorScreen({ promotion }: PromotionEditorScreenProps) {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // Read once: the editor works on the record it was given.
  const [start] = useState(() => ({ id: promotion ? Promotion.id(promotion) : '', ...readPromotion(promotion) }));
  // Tests for the record itself, not its id. The delete button additionally asks for a non-empty
  // id, because its path is built from it.
  const existing = promotion !== undefined;
  // Id to name, for display only and never sent. An id that is missing here, or has an empty name,
  // shows as the unknown-item text on its chip.
  const [labels, setLabels] = useState<ReadonlyMap<string, string>>(() => new Map());

  const form = useForm<PromotionValues>({
    initial: start.values,
    validate: validatePromotion,
    // A request that throws skips the pop, so the editor stays open with what was typed.
    submit: async (v) => {
      // The last argument marks a new record. A new promotion is sent with is_active true, while
      // an edit leaves the key out, so saving does not disturb the on/off state that the list's
      // switch controls.
      const body = promotionBody(start, v, !existing);
      if (existing) await api.put(`merchant/marketing/promotions/${seg(start.id)}`, body);
      else await api.post('merchant/marketing/promotions', body);
      // The true tells PromotionsScreen that its list is out of date.
      if (mounted.current) nav.pop(true);
    },
    hidden: hiddenPromotionKeys,
  });
  const v = form.values;

  // The chips of ids chosen before show their names once these arrive; a failure leaves them unnamed.
  useEffect(() => {
    // Looks at the starting values, not the form's, so later changes of target do not load names
    // again; those names come from the picker. With no ids, or with target type all, there is no
    // chip to name and no request is made.
    if (start.values.target_ids.length === 0 || start.values.target_type === 'all') return;
    loadTargetLabels(api, start.values.target_type === 'categories' ? 'categories' : 'products').then(
      (found) => {
        // The later entries win in a Map, so a name the picker has already stored is kept over the
        // one loaded here. If old has p-1 as Soap and found has p-1 as Bar, Soap stays.
        if (mounted.current) setLabels((old) => new Map([...found, ...old]));
      },
      (e: unknown) => {
        // Just API failures are tolerated. Anything else is thrown again, so a programming error
        // is not mistaken for a missing name.
        if (!(e instanceof ApiException)) throw e;
      },
    );
  }, [api, mounted, start]);

  // This busy flag is separate from form.busy. The delete button honours both, so a delete cannot
  // be started while a save or another delete runs.
  const { runMarketingAction, busy: deleting } = useMarketingAction();
  const askDelete = async () => {
    // The mounted check comes after the dialog's answer, because the screen may have gone while
    // the question was open.
    if (!(await confirmDialog({ title: t('mk_delete'), destructive: true, confirmLabel: t('mk_delete') })) || !mounted.current) return;
    await runMarketingAction(async () => {
      await api.delete(`merchant/marketing/promotions/${seg(start.id)}`);
      if (mounted.current) nav.pop(true);
    });
  };

  // The allowed range is worked out at the tap, so an editor left open past midnight uses the new
  // day. A closed picker without a day leaves the field alone; clearing it is the row's own
  // button, which sets null.
  const pickStart = async () => {
    const picked = await pickDay(t('ag_promo_starts'), v.starts_at, startRange(new Date()));
    if (picked && mounted.current) form.set('starts_at', startAt(picked));
  };
  const pickEnd = async () => {
    // The range for the end depends on the chosen start, so it must be read from the current form
    // values at each tap.
    const range = endRange(new Date(), v.starts_at);
    // The calendar opens on the end already set, or on the range's own opening day when there is
    // none.
    const picked = await pickDay(t('mk_promo_ends'), v.ends_at, range, v.ends_at ?? range.opening);
    if (picked && mounted.current) form.set('ends_at', endAt(picked));
  };

  // Target type all also falls to categories here. That has no effect on screen, because the
  // button that opens the picker is not rendered for all.
  const kind: 'products' | 'categories' = v.target_type === 'products' ? 'products' : 'categories';
  // Memoised so the picker's loader keeps its identity across renders and changes when the kind or
  // the api does.
  const loader = useMemo(() => loadTargets(api, kind), [api, kind]);
  const openPicker = async () => {
    const picked = await pickTargets({ title: t(kind === 'products' ? 'ag_promo_pick_products' : 'ag_promo_pick_categories'), selected: v.target_ids, labels, loader });
    // Cancel gives undefined and changes nothing. An empty map is truthy, so confirming with
    // nothing ticked goes on and clears the ids.
    if (!picked || !mounted.current) return;
    form.set('target_ids', [...picked.keys()]);
    // Here the picked names win over the older ones, but empty names are dropped first. If p-1 is
    // known as Soap and comes back with an empty label, the chip still says Soap.
    setLabels((old) => new Map([...old, ...[...picked].filter(([, label]) => label !== '')]));
  };

  const chooseTarget = (x: TargetType) => {
    // Choosing the current kind again must not reach the patch below, which would empty the
    // selection.
    if (x === v.target_type) return;
    // Ids of one kind mean nothing for the other.
    form.patch({ target_type: x, target_ids: [] });
  };

  // When set, this message takes the place of the selected count under the pick button.
  const targetsError = form.fieldError('target_ids');
  const endsError = form.fieldError('ends_at');
  // Looks at the failed request's error, not at local validation. It colours the start row, whose
  // text stays the day; the message itself appears in the form's error box.
  const startRefused = fieldErrorOf(form.error, 'starts_at') !== null;

  // The value and quantity inputs come and go with the type, but their form values remain, so a
  // hidden value still goes out with the save. The span around the delete button lets the tooltip
  // work while the button is disabled, since a disabled button fires no pointer events.
  return (
    <EditorPage
      title={t(existing ? 'mk_promo_edit' : 'mk_promo_add')}
      form={form}
      maxWidth={640}
      actions={
        existing &&
        start.id !== '' && (
          <Tooltip title={t('mk_delete')}>
            <span>
              <IconButton aria-label={t('mk_delete')} color="inherit" aria-busy={deleting || undefined} disabled={deleting || form.busy} onClick={() => void askDelete()}>
                <Icon baseClassName="material-symbols-outlined">delete</Icon>
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    >
      <TextInput
        label={t('mk_promo_name')}
        {...form.bind('name')}
        placeholder={start.nameHint || undefined}
        fullWidth
        data-testid="promo-name"
        slotProps={{ htmlInput: { dir: 'auto' }, inputLabel: start.nameHint ? { shrink: true } : undefined }}
      />
      <SelectField label={t('mk_promo_type')} {...form.bind('type')} choices={PROMOTION_TYPES.map((x) => ({ value: x, label: promotionTypeLabel(x) }))} fullWidth data-testid="promo-type" />
      {showsValue(v.type) && <MoneyInput label={t('mk_promo_value')} {...form.bind('value')} fullWidth />}
      {showsQuantities(v.type) && (
        <>
          <IntegerInput label={t('mk_promo_buy')} {...form.bind('buy_qty')} fullWidth />
          <IntegerInput label={t('mk_promo_get')} {...form.bind('get_qty')} fullWidth />
        </>
      )}
      <MoneyInput label={t('mk_promo_min')} {...form.bind('min_subtotal')} fullWidth />
      <Box>
        <FormControlLabel
          sx={{ m: 0, display: 'flex', justifyContent: 'space-between' }}
          labelPlacement="start"
          label={t('mk_promo_coupons')}
          control={<Switch checked={v.combine_with_coupons} disabled={form.busy} onChange={(e) => form.set('combine_with_coupons', e.target.checked)} />}
        />
        <FormControlLabel
          sx={{ m: 0, display: 'flex', justifyContent: 'space-between' }}
          labelPlacement="start"
          label={t('mk_promo_countdown')}
          control={<Switch checked={v.show_countdown} disabled={form.busy} onChange={(e) => form.set('show_countdown', e.target.checked)} />}
        />
      </Box>
      <Box>
        <FieldLabel>{t('ag_promo_applies_to')}</FieldLabel>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={v.target_type}
          disabled={form.busy}
          aria-label={t('ag_promo_applies_to')}
          onChange={(_, x: TargetType | null) => x !== null && chooseTarget(x)}
        >
          {TARGET_TYPES.map((x) => (
            <ToggleButton key={x} value={x} sx={{ textTransform: 'none' }}>
              {t(`ag_promo_target_${x}`)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {v.target_type !== 'all' && (
          <Box sx={{ mt: '12px' }} data-testid="promo-targets">
            {v.target_ids.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                {v.target_ids.map((id) => (
                  <Chip
                    key={id}
                    data-target-id={id}
                    label={<bdi>{labels.get(id) || t('ag_promo_unknown_item')}</bdi>}
                    disabled={form.busy}
                    onDelete={() => form.update('target_ids', (ids) => ids.filter((x) => x !== id))}
                  />
                ))}
              </Box>
            )}
            <Button
              startIcon={<Icon baseClassName="material-symbols-outlined">checklist</Icon>}
              onClick={() => void openPicker()}
              disabled={form.busy}
              sx={{ mt: '6px' }}
            >
              {t(kind === 'products' ? 'ag_promo_pick_products' : 'ag_promo_pick_categories')}
            </Button>
            <Typography data-testid="promo-targets-line" sx={{ fontSize: 12.5, color: targetsError !== null ? COLORS.danger : (th) => mutedTextColor(th) }}>
              {targetsError !== null ? <bdi>{targetsError}</bdi> : t('ag_promo_selected', { n: v.target_ids.length })}
            </Typography>
          </Box>
        )}
      </Box>
      <List disablePadding>
        <PromotionDateRow
          testId="promo-starts"
          title={t('ag_promo_starts')}
          subtitle={v.starts_at === null ? t('ag_promo_starts_now') : <ValueText text={day(v.starts_at)} />}
          error={startRefused}
          set={v.starts_at !== null}
          onPick={() => void pickStart()}
          onClear={() => form.set('starts_at', null)}
          disabled={form.busy}
        />
        <PromotionDateRow
          testId="promo-ends"
          title={t('mk_promo_ends')}
          subtitle={endsError !== null ? <bdi>{endsError}</bdi> : v.ends_at === null ? t('mk_no_end') : <ValueText text={day(v.ends_at)} />}
          error={endsError !== null}
          set={v.ends_at !== null}
          onPick={() => void pickEnd()}
          onClear={() => form.set('ends_at', null)}
          disabled={form.busy}
        />
      </List>
    </EditorPage>
  );
}
