/*
 * Composes an order by hand and sends it to the server. Searching fills a result list, and tapping
 * a result loads that product, settles on one variant and adds it to the order lines. Delivery and
 * payment choices load separately on mount, so a failure there leaves the rest of the form usable.
 * Creating checks the name and the lines, posts everything in one request, then replaces this page
 * with the new order or closes it. Refs guard against double taps and late answers, since they
 * change at once while state waits for the next render.
 */
import { Alert, Box, Button, Divider, Icon, IconButton, List, ListItemButton, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, fieldError } from '../../core/api/ApiException';
import { localizedText, t } from '../../core/i18n/translate';
import { id, list, obj, seg, str, type Json } from '../../core/json';
import { useNavigator } from '../../core/nav/Navigator';
import { useSession } from '../../core/session/useSession';
import { COLORS, mutedTextColor } from '../../core/theme';
import { BusyButton } from '../../ui/BusyButton';
import { formatMoney } from '../../ui/format';
import { requiredError } from '../../ui/inputs';
import { MaxWidthBox } from '../../ui/MaxWidthBox';
import { Page } from '../../ui/Page';
import { SearchField } from '../../ui/SearchField';
import { SectionCard } from '../../ui/SectionCard';
import { showSnack } from '../../ui/snack';
import { ValueText } from '../../ui/ValueText';
import {
  addVariantLine,
  enabledPaymentMethods,
  lessQty,
  manualErrorLine,
  manualOrderBody,
  moreQty,
  shippingOptionsOf,
  type ManualOrderFields,
  type ManualOrderLine,
} from './manualOrder';
import { OrderDetailScreen } from './OrderDetailScreen';
import { chooseVariant } from './VariantChoiceDialog';

/**
 * The result of loading payment methods and shipping zones, which can fail independently of each
 * other.
 */
interface Choices {
  loading: boolean;
  /** Messages of the loads that failed; shown with a retry. */
  errors: string[];
  /**
   * Already filtered to the enabled ones; empty when its request failed, while the field stays
   * visible with its "no method" item.
   */
  paymentMethods: Json[];
  /**
   * Empty when the request failed or gave no options, and the shipping field is then left out
   * altogether.
   */
  shippingOptions: Json[];
}

/** A drop-down whose first item has no value shows that item's text ("Decide later"), not an empty field. */
const SHOW_EMPTY_CHOICE = { select: { displayEmpty: true }, inputLabel: { shrink: true } } as const;

/**
 * Used as the starting state only. Edits copy the object, so this constant is never changed.
 */
const EMPTY_FIELDS: ManualOrderFields = { name: '', phone: '', city: '', address: '', coupon: '', notes: '' };

/**
 * An order entered by hand: variants with quantities, the customer, and the
 * delivery and payment choices. The server prices and creates it; the page
 * then gives way to the new order.
 */
export function ManualOrderScreen({ onCreated }: { onCreated?: () => void | Promise<void> } = {}) {
  const { api } = useSession();
  const nav = useNavigator();
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<Json[]>([]);
  const [searching, setSearching] = useState(false);
  const [lines, setLines] = useState<ManualOrderLine[]>([]);
  const [fields, setFields] = useState<ManualOrderFields>(EMPTY_FIELDS);
  // Result of the check made before sending. It takes precedence over the server's own error for
  // the name field.
  const [nameError, setNameError] = useState<string | null>(null);
  // Null means no option was chosen. The select works with '' for that, so the value is converted
  // both when shown and when changed; the payment method follows the same rule.
  const [shippingOption, setShippingOption] = useState<string | null>(null);
  const [paymentMethodId, setPaymentMethodId] = useState<string | null>(null);
  const [choices, setChoices] = useState<Choices>({ loading: true, errors: [], paymentMethods: [], shippingOptions: [] });
  const [busy, setBusy] = useState(false);
  // Kept as a whole exception rather than a text, because the name, phone and coupon fields each
  // look up their own message in it.
  const [error, setError] = useState<ApiException | null>(null);
  const [bug, setBug] = useState<Error | null>(null);
  const mounted = useRef(true);
  // Number of the newest search. Adding a product raises it too, which outdates a search that is
  // still running.
  const searchTicket = useRef(0);
  const choicesTicket = useRef(0);
  // Blocks a second submit straight away. The busy state could not do this alone, as a second tap
  // may come before the render that disables the button.
  const creating = useRef(false);
  // Held from the tap until the product is added or given up, including the time the variant
  // dialog is open.
  const picking = useRef(false);

  // Sorts errors for the catch blocks: an ApiException is returned so the caller can show it,
  // while anything else is stored for the next render and thrown. Code after a call to it
  // therefore runs only for server errors the user can be told about.
  const fail = useCallback((e: unknown): ApiException => {
    if (e instanceof ApiException) return e;
    const err = e instanceof Error ? e : new Error(String(e));
    if (mounted.current) setBug(err);
    throw err;
  }, []);

  const loadChoices = useCallback(async () => {
    const mine = ++choicesTicket.current;
    // Only the flag and the messages are reset, so the drop-downs keep their present items while a
    // retry runs.
    setChoices((c) => ({ ...c, loading: true, errors: [] }));
    // Waits for both requests even when one fails; Promise.all would reject at the first failure
    // and lose the other's usable list.
    const [methods, zones] = await Promise.allSettled([api.get('merchant/payment-methods'), api.get('merchant/shipping/zones')]);
    if (!mounted.current || mine !== choicesTicket.current) return;
    const errors: string[] = [];
    // Two requests failing with the same text, say "No connection" twice, end up as one line in
    // the alert, because the Set below removes repeats. For an unexpected error this line throws,
    // so the choices below are not set and the promise rejects.
    for (const r of [methods, zones]) if (r.status === 'rejected') errors.push(fail(r.reason).message);
    setChoices({
      loading: false,
      errors: [...new Set(errors)],
      paymentMethods: methods.status === 'fulfilled' ? enabledPaymentMethods(methods.value) : [],
      shippingOptions: zones.status === 'fulfilled' ? shippingOptionsOf(zones.value) : [],
    });
  }, [api, fail]);

  useEffect(() => {
    // Set here and not just at creation, because the cleanup sets it to false and the effect can
    // run again on the same component.
    mounted.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first load starts on mount and shows its spinner at once
    loadChoices().catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [loadChoices]);

  if (bug) throw bug;

  // Runs on submit, not on each keystroke.
  const searchProducts = async (text: string) => {
    // Only the newest search fills the results, whatever order the answers come in.
    const mine = ++searchTicket.current;
    setSearching(true);
    try {
      // Asks for a single page of up to 20 active products. There is no paging here, so a product
      // further down needs a narrower search.
      const answer = await api.get('merchant/products', { q: text.trim(), status: 'active', per_page: '20' });
      if (mounted.current && mine === searchTicket.current) setResults(list(answer, 'data'));
    } catch (e) {
      // Called before the ticket check, so an unexpected error surfaces even from an outdated
      // search, while an outdated server error is dropped silently.
      const ex = fail(e);
      if (mounted.current && mine === searchTicket.current) showSnack(ex.message, { error: true });
    } finally {
      // An outdated search must leave the spinner alone: if search 1 ends while search 2 runs, 1
      // is not equal to 2 and the field stays busy.
      if (mounted.current && mine === searchTicket.current) setSearching(false);
    }
  };

  // Fetches the full product first, as the choice is made from the variants in that answer. One
  // variant is taken without asking, several open the dialog, and none leaves the order unchanged.
  const pickManualOrderVariant = async (product: Json) => {
    // A second tap while the product loads would add it twice.
    if (picking.current) return;
    picking.current = true;
    try {
      const answer = await api.get(`merchant/products/${seg(id(product))}`);
      const full = obj(answer, 'product');
      const variants = list(full, 'variants');
      let chosen: Json | undefined;
      if (variants.length === 1) chosen = variants[0];
      else if (variants.length > 1 && mounted.current) chosen = await chooseVariant(full, variants);
      // Leaving here keeps the search text and results, so the user can tap another product. The
      // finally block still releases the guard.
      if (!chosen || !mounted.current) return;
      // A const keeps the narrowed type inside the updater callback; the let variable could still
      // be undefined there as far as older type checking can tell.
      const picked = chosen;
      // The updater form works on the newest lines, so quantity changes made while the product
      // loaded are not lost.
      setLines((ls) => addVariantLine(ls, full, picked, variants.length));
      // A search still under way must not bring the old results back.
      searchTicket.current++;
      // Needed because of the raised ticket: the outdated search no longer matches it and so will
      // not clear the spinner itself.
      setSearching(false);
      setResults([]);
      setSearch('');
    } catch (e) {
      const ex = fail(e);
      if (mounted.current) showSnack(ex.message, { error: true });
    } finally {
      picking.current = false;
    }
  };

  // Local checks come before the guard is set, so returning from them leaves nothing to release.
  const createManualOrder = async () => {
    if (creating.current) return;
    const nameCheck = requiredError(fields.name);
    setNameError(nameCheck);
    if (nameCheck !== null) return;
    if (lines.length === 0) {
      // Wrapped as an ApiException so that a missing line takes the same path to the screen as a
      // refusal by the server.
      setError(new ApiException(422, t('manual_no_items')));
      return;
    }
    creating.current = true;
    setBusy(true);
    setError(null);
    try {
      const answer = await api.post('merchant/orders', manualOrderBody(lines, fields, shippingOption, paymentMethodId));
      const order = obj(answer, 'order');
      // When the user left during the request, the order exists but this page shows no message,
      // does not navigate and does not call onCreated.
      if (!mounted.current) return;
      showSnack(t('manual_created', { n: str(order, 'number') }));
      // Without an id there is no page to open; the composer closes and its opener reloads.
      if (id(order) === '') nav.pop();
      else nav.replace(<OrderDetailScreen orderId={id(order)} />);
      // Runs after the navigation, and the guard is released only once it has finished. The
      // opener's reload therefore starts when the new order already exists.
      if (onCreated) await onCreated();
    } catch (e) {
      const ex = fail(e);
      if (mounted.current) setError(ex);
    } finally {
      // The ref is released whatever happened, so a refused order can be corrected and sent again;
      // the state is touched only while the page is mounted.
      creating.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Builds the change handler for one field: set('city') gives a handler that, on typing "Rome",
  // copies the fields and replaces city alone.
  const set = (k: keyof ManualOrderFields) => (e: { target: { value: string } }) => setFields((f) => ({ ...f, [k]: e.target.value }));
  // The text for the alert above the create button, or null when there is none to show there.
  const errorLine = manualErrorLine(error);

  // In each order line the minus button changes its icon to a bin at quantity 1. The delivery
  // section puts load errors beside the selects they affect, with a retry that leaves the customer
  // and the lines untouched.
  return (
    <Page title={t('manual_order')}>
      <MaxWidthBox maxWidth={680}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '24px', '& > .MuiCard-root': { mb: 0 } }}
        >
          <SectionCard title={t('items')}>
            <SearchField
              value={search}
              onChange={setSearch}
              onSubmit={(text) => void searchProducts(text)}
              label={t('manual_search')}
              busy={searching}
            />
            {results.length > 0 && (
              <List dense aria-label={t('manual_search')} sx={{ py: '4px' }}>
                {results.map((p, i) => (
                  <ListItemButton key={`${id(p)}-${i}`} onClick={() => void pickManualOrderVariant(p)} sx={{ gap: '12px', borderRadius: 1 }}>
                    <Icon baseClassName="material-symbols-outlined" sx={{ color: COLORS.brand }}>
                      add_circle
                    </Icon>
                    <Typography sx={{ flex: 1, minWidth: 0 }}>{str(p, 'display_name')}</Typography>
                    <ValueText text={formatMoney(p.price)} />
                  </ListItemButton>
                ))}
              </List>
            )}
            {lines.length > 0 && (
              <>
                <Divider sx={{ my: '12px' }} />
                {lines.map((l) => (
                  <Box key={l.variantId} data-line={l.variantId} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 700 }}>{l.label}</Typography>
                      <Typography component="div" sx={{ color: (th) => mutedTextColor(th), fontSize: '0.875rem' }}>
                        <ValueText text={formatMoney(l.price)} />
                      </Typography>
                    </Box>
                    <Tooltip title={t('qty_less')}>
                      <IconButton aria-label={t('qty_less')} onClick={() => setLines((ls) => lessQty(ls, l.variantId))} sx={{ border: 1, borderColor: 'divider' }}>
                        <Icon baseClassName="material-symbols-outlined">{l.qty === 1 ? 'delete' : 'remove'}</Icon>
                      </IconButton>
                    </Tooltip>
                    <Typography aria-live="polite" sx={{ width: 40, textAlign: 'center', fontWeight: 800, fontSize: '1rem' }}>
                      <ValueText text={l.qty} />
                    </Typography>
                    <Tooltip title={t('qty_more')}>
                      <IconButton
                        aria-label={t('qty_more')}
                        onClick={() => setLines((ls) => moreQty(ls, l.variantId))}
                        sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}
                      >
                        <Icon baseClassName="material-symbols-outlined">add</Icon>
                      </IconButton>
                    </Tooltip>
                  </Box>
                ))}
                <Typography sx={{ mt: '8px', color: (th) => mutedTextColor(th), fontSize: '0.7812rem' }}>{t('manual_total_note')}</Typography>
              </>
            )}
          </SectionCard>

          <SectionCard title={t('customer')}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <TextField
                label={t('name')}
                required
                value={fields.name}
                onChange={set('name')}
                error={(nameError ?? fieldError(error, 'name')) !== null}
                helperText={nameError ?? fieldError(error, 'name') ?? undefined}
              />
              <TextField
                label={t('phone')}
                value={fields.phone}
                onChange={set('phone')}
                type="tel"
                error={fieldError(error, 'phone') !== null}
                helperText={fieldError(error, 'phone') ?? undefined}
                slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel', autoComplete: 'off' } }}
              />
              <TextField label={t('city')} value={fields.city} onChange={set('city')} />
              <TextField label={t('address')} value={fields.address} onChange={set('address')} />
            </Box>
          </SectionCard>

          <SectionCard title={t('manual_delivery_payment')}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {choices.errors.length > 0 && (
                <Alert
                  severity="error"
                  action={
                    <Button color="inherit" size="small" onClick={() => void loadChoices().catch(() => undefined)}>
                      {t('retry')}
                    </Button>
                  }
                >
                  {choices.errors.join('\n')}
                </Alert>
              )}
              {choices.shippingOptions.length > 0 && (
                <TextField
                  select
                  label={t('shipping')}
                  value={shippingOption ?? ''}
                  onChange={(e) => setShippingOption(e.target.value === '' ? null : e.target.value)}
                  slotProps={SHOW_EMPTY_CHOICE}
                >
                  <MenuItem value="">{t('manual_no_shipping')}</MenuItem>
                  {choices.shippingOptions.map((o, i) => (
                    <MenuItem key={`${id(o)}-${i}`} value={id(o)}>
                      {`${localizedText(o.zone)} · ${localizedText(o.name)}`}
                    </MenuItem>
                  ))}
                </TextField>
              )}
              <TextField
                select
                label={t('payment')}
                value={paymentMethodId ?? ''}
                onChange={(e) => setPaymentMethodId(e.target.value === '' ? null : e.target.value)}
                slotProps={SHOW_EMPTY_CHOICE}
              >
                <MenuItem value="">{t('manual_no_method')}</MenuItem>
                {choices.paymentMethods.map((m, i) => (
                  <MenuItem key={`${id(m)}-${i}`} value={id(m)}>
                    {str(m, 'name')}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                label={t('coupon_code')}
                helperText={fieldError(error, 'coupon') ?? t('optional')}
                error={fieldError(error, 'coupon') !== null}
                value={fields.coupon}
                onChange={set('coupon')}
                slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off' } }}
              />
              <TextField label={t('notes')} value={fields.notes} onChange={set('notes')} multiline minRows={2} maxRows={4} />
            </Box>
          </SectionCard>

          {errorLine !== null && (
            <Typography role="alert" sx={{ color: 'error.main', mt: '12px', whiteSpace: 'pre-wrap' }}>
              {errorLine}
            </Typography>
          )}
          <BusyButton busy={busy} onClick={() => void createManualOrder()} fullWidth sx={{ mt: '16px' }}>
            {t('manual_create')}
          </BusyButton>
        </Box>
      </MaxWidthBox>
    </Page>
  );
}
