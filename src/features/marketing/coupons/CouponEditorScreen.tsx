/*
 * Lets a user edit a coupon's fields and sends them to the server as a new or changed coupon, or
 * deletes it. The given record is turned into form values once; from then on the form holds the
 * state, and the kind chosen in it decides which amount fields are shown. Saving goes through
 * validation, then couponBody, then a POST or PUT, while deleting asks first and runs as a
 * separate action. After each wait the screen checks that it is still mounted before it touches
 * the form or the navigator.
 */
import { Box, FormControlLabel, Icon, IconButton, List, Switch, ToggleButton, ToggleButtonGroup, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, str, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { COLORS } from '../../../core/theme';
import { confirmDialog } from '../../../ui/dialogs';
import { EditorPage, TextInput, useForm } from '../../../ui/form';
import { IntegerInput, MoneyInput } from '../../../ui/inputs';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { Coupon } from '../records';
import {
  codeFilter,
  couponBody,
  couponDateRange,
  endOfDay,
  hiddenCouponKeys,
  NEW_COUPON,
  readCoupon,
  showsMaxDiscount,
  showsValue,
  startOfDay,
  validateCoupon,
  type CouponValues,
} from './couponForm';
import { COUPON_TYPE_LABELS, COUPON_TYPES } from './couponText';
import { CouponDateRow } from './CouponDateRow';
import { pickDay } from './pickDay';

/**
 * The presence of the coupon chooses the mode: with one the save is a PUT to its id, without one a
 * POST.
 */
export interface CouponEditorScreenProps {
  /** The coupon as the list holds it; absent for a new one. */
  coupon?: Json;
}

/**
 * The cast is needed because includes on a list of literal types accepts just those literals,
 * while x may be any text the server stored.
 */
const isKnownType = (x: string): x is (typeof COUPON_TYPES)[number] => (COUPON_TYPES as readonly string[]).includes(x);

/** Creates, changes or deletes one coupon; pops with true after a save or a delete. */
export function CouponEditorScreen({ coupon }: CouponEditorScreenProps) {
  const session = useSession();
  const { api } = session;
  const nav = useNavigator();
  const mounted = useMounted();
  // Read once: the editor works on the record it was given and never loads it again.
  const [start] = useState(() => ({ id: coupon ? Coupon.id(coupon) : '', values: coupon ? readCoupon(coupon) : NEW_COUPON }));
  // Set by the record's presence, not by its id.
  const existing = coupon !== undefined;
  // A coupon priced in a currency of its own shows its amounts in it; otherwise the store's.
  const currency = (coupon ? Coupon.currency(coupon) : '') || (session.currentStore ? str(session.currentStore, 'currency') : '');

  // The form owns the values, the field errors and the busy flag. A request that throws in submit
  // skips the pop, so the page stays open with what was typed.
  const form = useForm<CouponValues>({
    initial: start.values,
    validate: validateCoupon,
    submit: async (v) => {
      const body = couponBody(v);
      if (existing) await api.put(`merchant/coupons/${seg(start.id)}`, body);
      else await api.post('merchant/coupons', body);
      // The user may have left while the request ran; popping then would close some other page.
      // The true tells the opener that something changed.
      if (mounted.current) nav.pop(true);
    },
    hidden: hiddenCouponKeys,
  });
  const v = form.values;

  // Kept apart from the form's submit, so a refused delete is reported by the action and the
  // form's values and errors are left alone.
  const remove = useAction(async () => {
    await api.delete(`merchant/coupons/${seg(start.id)}`);
    if (mounted.current) nav.pop(true);
  });
  const askDelete = async () => {
    if (!(await confirmDialog({ title: t('coupon_delete'), destructive: true, confirmLabel: t('delete') }))) return;
    // The confirmation is a wait too, so the screen may be gone by the time it is answered.
    if (mounted.current) await remove.run();
  };

  // Serves both ends of the validity window. An undefined day means that nothing was picked, and
  // the old date stays. A picked end is stored as the last second of that local day: the 15th
  // becomes the 15th at 23:59:59, so the coupon still covers the day shown.
  const pick = async (isStart: boolean) => {
    // The allowed range is worked out at each opening from the current time, so it does not go
    // stale while the editor stays open.
    const day = await pickDay(t(isStart ? 'coupon_starts' : 'coupon_ends_label'), isStart ? v.starts_at : v.ends_at, couponDateRange(new Date()));
    if (day === undefined || !mounted.current) return;
    if (isStart) form.set('starts_at', startOfDay(day));
    else form.set('ends_at', endOfDay(day));
  };

  // The map makes a new array on each render, so adding a segment below leaves the shared
  // COUPON_TYPES untouched. As the extra segment follows the current value, a kind such as "bogo"
  // disappears from the choices once another is picked.
  const types: { value: string; label: string }[] = COUPON_TYPES.map((x) => ({ value: x, label: t(COUPON_TYPE_LABELS[x]) }));
  // A kind this editor does not know keeps a segment of its own, so it is shown and saved as stored.
  if (!isKnownType(v.type)) types.push({ value: v.type, label: v.type });
  // The sign beside the value depends on the kind: "%" for percent, the currency (say "USD") for
  // fixed. Any other kind gets none, since the meaning of its number is not known here.
  const amountSuffix = v.type === 'percent' ? '%' : v.type === 'fixed' ? currency : undefined;
  // Read here because CouponDateRow has no place for an error; the message is drawn under the two
  // rows.
  const endsError = form.fieldError('ends_at');
  // Locks the delete button during a save and during its own run, so a delete cannot start beside
  // a running save or be sent twice.
  const locked = form.busy || remove.busy;

  return (
    <EditorPage
      title={t(existing ? 'coupon_edit' : 'coupon_add')}
      form={form}
      maxWidth={560}
      actions={
        existing &&
        start.id !== '' && (
          <Tooltip title={t('coupon_delete')}>
            <span>
              <IconButton aria-label={t('coupon_delete')} aria-busy={remove.busy || undefined} disabled={locked} onClick={() => void askDelete()} sx={{ color: COLORS.danger }}>
                <Icon baseClassName="material-symbols-outlined">delete</Icon>
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    >
      <TextInput
        label={t('coupon_code')}
        {...form.bind('code')}
        onChange={(x) => form.set('code', codeFilter(x))}
        placeholder="EID10"
        required
        fullWidth
        data-testid="coupon-code"
        slotProps={{ htmlInput: { dir: 'ltr', autoCapitalize: 'characters', autoComplete: 'off', autoCorrect: 'off', spellCheck: false } }}
      />
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={v.type}
        disabled={form.busy}
        onChange={(_, x: string | null) => x !== null && form.set('type', x)}
        aria-label={t('pae_coupon_type')}
      >
        {types.map((x) => (
          <ToggleButton key={x.value} value={x.value} sx={{ textTransform: 'none' }}>
            {x.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      {showsValue(v.type) && <MoneyInput label={t('coupon_value')} {...form.bind('value')} currency={amountSuffix} required fullWidth />}
      {showsMaxDiscount(v.type) && <MoneyInput label={t('coupon_max_discount')} {...form.bind('max_discount')} currency={currency} helper={t('optional')} fullWidth />}
      <MoneyInput label={t('coupon_min_subtotal')} {...form.bind('min_subtotal')} currency={currency} helper={t('optional')} fullWidth />
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <IntegerInput label={t('coupon_usage_limit')} {...form.bind('usage_limit')} helper={t('optional')} sx={{ flex: 1, minWidth: 0 }} />
        <IntegerInput label={t('coupon_per_customer')} {...form.bind('per_customer_limit')} helper={t('optional')} sx={{ flex: 1, minWidth: 0 }} />
      </Box>
      <FormControlLabel
        sx={{ m: 0, justifyContent: 'space-between' }}
        labelPlacement="start"
        label={t('coupon_first_order')}
        control={<Switch checked={v.first_order_only} disabled={form.busy} onChange={(e) => form.set('first_order_only', e.target.checked)} />}
      />
      <Box>
        <List disablePadding>
          <CouponDateRow
            testId="coupon-starts"
            label={t('coupon_starts')}
            date={v.starts_at}
            disabled={form.busy}
            onPick={() => void pick(true)}
            onClear={() => form.set('starts_at', null)}
          />
          <CouponDateRow
            testId="coupon-ends"
            label={t('coupon_ends_label')}
            date={v.ends_at}
            disabled={form.busy}
            onPick={() => void pick(false)}
            onClear={() => form.set('ends_at', null)}
          />
        </List>
        {endsError !== null && (
          <Typography variant="body2" sx={{ color: COLORS.danger, px: 2 }} data-testid="coupon-ends-error">
            <bdi>{endsError}</bdi>
          </Typography>
        )}
      </Box>
      <FormControlLabel
        sx={{ m: 0, justifyContent: 'space-between' }}
        labelPlacement="start"
        label={t('active')}
        control={<Switch checked={v.is_active} disabled={form.busy} onChange={(e) => form.set('is_active', e.target.checked)} />}
      />
    </EditorPage>
  );
}
