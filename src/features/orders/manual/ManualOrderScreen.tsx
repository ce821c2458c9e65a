/*
 * Composes an order in one form state and posts it to the server. A product search fills a result
 * list; tapping a result loads the full product, settles on a variant and adds it to the form's
 * lines, which the quantity buttons change through the helpers of manualOrder. The delivery and
 * payment choices load separately from the text fields around them. Since answers can arrive late
 * or out of order, refs for mounting, the newest search and a pick in progress decide whether an
 * answer may still touch the page.
 */
import { Box, Divider, Icon, IconButton, List, ListItemButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useId, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { localizedText, t } from '../../../core/i18n/translate';
import { type Json, rowsOf, seg } from '../../../core/json';
import { CreatedOrder, PaymentChoice, ProductChoice, ShippingOption } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { COLORS, mutedTextColor } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { BusyButton } from '../../../ui/BusyButton';
import { FormBox, SelectField, TextInput, useForm, useLeaveGuard } from '../../../ui/form';
import { formatMoney } from '../../../ui/format';
import { requiredError } from '../../../ui/inputs';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SearchField, type SearchFieldHandle } from '../../../ui/SearchField';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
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
import { OrderDetailScreen } from '../orders/OrderDetailScreen';
import { chooseVariant } from './VariantChoiceDialog';

/**
 * What the loader hands its builder, already filtered and flattened, so the builder only maps rows
 * to select choices.
 */
interface Choices {
  paymentMethods: Json[];
  shippingOptions: Json[];
}

/**
 * Extends the text fields that manualOrderBody reads, so the form values can be passed to it as
 * they are. It picks its fields by name, so the extra keys here do not leak into the request.
 */
interface ComposerValues extends ManualOrderFields {
  lines: ManualOrderLine[];
  /** "" while none is chosen. */
  shippingOption: string;
  /**
   * Also "" while none is chosen; submit turns that into null.
   */
  paymentMethodId: string;
}

/**
 * Kept outside the component, so the form gets the same object as its initial values on each
 * render.
 */
const EMPTY: ComposerValues = { lines: [], name: '', phone: '', city: '', address: '', coupon: '', notes: '', shippingOption: '', paymentMethodId: '' };

/**
 * An order entered by hand: variants with quantities, the customer, and the
 * delivery and payment choices. The server prices and creates it; the page
 * then gives way to the new order. Leaving with something entered asks first.
 */
export function ManualOrderScreen({ onCreated }: { onCreated?: () => void | Promise<void> } = {}) {
  const { api } = useSession();
  const nav = useNavigator();
  const searchField = useRef<SearchFieldHandle>(null);
  const [results, setResults] = useState<Json[]>([]);
  const [searching, setSearching] = useState(false);
  // Holds an unexpected error, one that is not an ApiException, until the next render can throw
  // it.
  const [bug, setBug] = useState<Error | null>(null);
  const mounted = useMounted();
  // Number of the newest search. As a ref it changes at once and causes no render, so an answer
  // that arrives later compares against the current number.
  const searchTicket = useRef(0);
  // True from the tap until the pick ends. State would not do here: a second tap handled before
  // the next render would still read the old value.
  const picking = useRef(false);

  // The first failing check decides the only error reported: with the name missing and no lines,
  // just the name is marked; with a name and no lines, just the lines; with both present the
  // result is {} and the form may be sent.
  const form = useForm<ComposerValues>({
    initial: EMPTY,
    // The name first: the lines are asked for only once it is there.
    validate: (v) => (requiredError(v.name) !== null ? { name: requiredError(v.name) } : v.lines.length === 0 ? { lines: t('manual_no_items') } : {}),
    submit: async (v) => {
      // An unchosen select holds "", while manualOrderBody leaves a key out only for null. Without
      // the conversion the request would carry an empty shipping_option or payment_method_id.
      const answer = await api.post('merchant/orders', manualOrderBody(v.lines, v, v.shippingOption || null, v.paymentMethodId || null));
      // Once the page is gone, a late answer shows no message and moves no page.
      if (!mounted.current) return;
      showSnack(t('manual_created', { n: CreatedOrder.number(answer) }));
      // Without an id there is no page to open; the composer closes (as saved: nothing to discard) and its opener reloads.
      if (CreatedOrder.id(answer) === '') nav.pop(true);
      else nav.replace(<OrderDetailScreen orderId={CreatedOrder.id(answer)} />);
      // Runs after either way of leaving. It is awaited, so a failing callback makes the submit
      // fail as well.
      if (onCreated) await onCreated();
    },
  });
  // The question is asked only for unsent input: the guard is off while the form is busy.
  useLeaveGuard(form.dirty && !form.busy);
  const { update } = form;

  // Sorts a caught error. An ApiException is returned for the caller to show; anything else is
  // kept for rendering and thrown again, so code after a call to fail may rely on having an
  // ApiException.
  const fail = useCallback(
    (e: unknown): ApiException => {
      if (e instanceof ApiException) return e;
      const err = e instanceof Error ? e : new Error(String(e));
      // React error boundaries do not catch errors from async handlers, so the error goes into
      // state and is thrown from the render that follows.
      if (mounted.current) setBug(err);
      // Throwing skips the rest of the caller's catch block, so no snack appears for such an
      // error; the caller's finally block still runs.
      throw err;
    },
    [mounted],
  );

  // Reaches the nearest error boundary, since it is thrown while rendering.
  if (bug) throw bug;

  const searchProducts = async (text: string) => {
    // Only the newest search fills the results, whatever order the answers come in.
    const mine = ++searchTicket.current;
    setSearching(true);
    try {
      const answer = await api.get('merchant/products', { q: text.trim(), status: 'active', per_page: '20' });
      // If "sh" took ticket 1 and "shirt" ticket 2, an answer to ticket 1 arriving last finds 1
      // !== 2 and is dropped.
      if (mounted.current && mine === searchTicket.current) setResults(rowsOf(answer));
    } catch (e) {
      const ex = fail(e);
      if (mounted.current && mine === searchTicket.current) showSnack(ex.message, { error: true });
    } finally {
      // An overtaken search must leave the busy mark alone, because it now belongs to the newer
      // search.
      if (mounted.current && mine === searchTicket.current) setSearching(false);
    }
  };

  // Loads the tapped product in full, since the variants are read from that answer and not from
  // the search row, then adds the chosen variant to the lines.
  const pickManualOrderVariant = async (product: Json) => {
    // A second tap while the product loads would add it twice.
    if (picking.current) return;
    picking.current = true;
    try {
      const answer = await api.get(`merchant/products/${seg(ProductChoice.id(product))}`);
      const full = ProductChoice.of(answer);
      const variants = ProductChoice.variants(full);
      let chosen: Json | undefined;
      // A single variant is taken without asking. With several, the dialog is awaited while
      // picking stays true, so no other pick can start behind it.
      if (variants.length === 1) chosen = variants[0];
      else if (variants.length > 1 && mounted.current) chosen = await chooseVariant(full, variants);
      // Covers a product without variants, a dismissed dialog and a page that has gone; in these
      // cases the lines and the search results stay as they were.
      if (!chosen || !mounted.current) return;
      // A const keeps the narrowed type inside the callback below, where a let declared as
      // possibly undefined may lose it.
      const picked = chosen;
      // The change is given as a function because the lines of the render that was tapped may be
      // out of date after the awaits. Picking a variant already listed with quantity 2 makes it 3
      // instead of adding a row.
      update('lines', (ls) => addVariantLine(ls, full, picked, variants.length));
      // A search still under way must not bring the old results back.
      searchTicket.current++;
      // Raising the ticket also stops the overtaken search from clearing its own busy mark, so it
      // has to be cleared here.
      setSearching(false);
      setResults([]);
      searchField.current?.setText('');
    } catch (e) {
      const ex = fail(e);
      if (mounted.current) showSnack(ex.message, { error: true });
    } finally {
      // Released on every way out, including the early return and a rethrown error; otherwise no
      // further product could be picked.
      picking.current = false;
    }
  };

  const lines = form.values.lines;
  // Ties the submit button, which stands outside the form element, to the form through its id.
  const formId = useId();
  // The lines have no input to show an error beneath, so their validation message comes first
  // here. Only when there is none does the server's error take the line.
  const errorLine = form.fieldError('lines') ?? manualErrorLine(form.error);

  return (
    <Page title={t('manual_order')}>
      <MaxWidthBox maxWidth={680}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pb: '24px', '& > .MuiCard-root': { mb: 0 } }}
        >
          <SectionCard title={t('items')}>
            <SearchField
              ref={searchField}
              onSubmit={(text) => void searchProducts(text)}
              label={t('manual_search')}
              busy={searching}
            />
            {results.length > 0 && (
              <List dense aria-label={t('manual_search')} sx={{ py: '4px' }}>
                {results.map((p, i) => (
                  <ListItemButton key={`${ProductChoice.id(p)}-${i}`} onClick={() => void pickManualOrderVariant(p)} sx={{ gap: '12px', borderRadius: 1 }}>
                    <Icon baseClassName="material-symbols-outlined" sx={{ color: COLORS.brand }}>
                      add_circle
                    </Icon>
                    <Typography sx={{ flex: 1, minWidth: 0 }}>{ProductChoice.displayName(p)}</Typography>
                    <ValueText text={formatMoney(ProductChoice.price(p))} />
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
                      <IconButton aria-label={t('qty_less')} onClick={() => update('lines', (ls) => lessQty(ls, l.variantId))} sx={{ border: 1, borderColor: 'divider' }}>
                        <Icon baseClassName="material-symbols-outlined">{l.qty === 1 ? 'delete' : 'remove'}</Icon>
                      </IconButton>
                    </Tooltip>
                    <Typography aria-live="polite" sx={{ width: 40, textAlign: 'center', fontWeight: 800, fontSize: '1rem' }}>
                      <ValueText text={l.qty} />
                    </Typography>
                    <Tooltip title={t('qty_more')}>
                      <IconButton
                        aria-label={t('qty_more')}
                        onClick={() => update('lines', (ls) => moreQty(ls, l.variantId))}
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

          {/* The customer and delivery fields are one form: Enter in them creates the order (the product search above is a form of its own). */}
          <FormBox form={form} id={formId} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', '& > .MuiCard-root': { mb: 0 } }}>
            <SectionCard title={t('customer')}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                <TextInput label={t('name')} required {...form.bind('name')} />
                <TextInput label={t('phone')} type="tel" {...form.bind('phone')} slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel', autoComplete: 'off' } }} />
                <TextInput label={t('city')} {...form.bind('city')} />
                <TextInput label={t('address')} {...form.bind('address')} />
              </Box>
            </SectionCard>

            <SectionCard title={t('manual_delivery_payment')}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                {/* A failed load shows why, with a retry, rather than lists that look empty. */}
                <AsyncLoader
                  pullToRefresh={false}
                  load={async (): Promise<Choices> => {
                    // Both requests run side by side, and one failure fails the whole load, so
                    // neither list is offered alone.
                    const [methods, zones] = await Promise.all([api.get('merchant/payment-methods'), api.get('merchant/shipping/zones')]);
                    // An empty list of shipping options hides that select altogether, while the
                    // payment select is shown even with no methods.
                    return { paymentMethods: enabledPaymentMethods(methods), shippingOptions: shippingOptionsOf(zones) };
                  }}
                  builder={(choices) => (
                    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                      {choices.shippingOptions.length > 0 && (
                        <SelectField
                          label={t('shipping')}
                          emptyLabel={t('manual_no_shipping')}
                          choices={choices.shippingOptions.map((o) => ({ value: ShippingOption.id(o), label: `${localizedText(ShippingOption.zoneName(o))} · ${localizedText(ShippingOption.name(o))}` }))}
                          {...form.bind('shippingOption')}
                        />
                      )}
                      <SelectField
                        label={t('payment')}
                        emptyLabel={t('manual_no_method')}
                        choices={choices.paymentMethods.map((m) => ({ value: PaymentChoice.id(m), label: PaymentChoice.name(m) }))}
                        {...form.bind('paymentMethodId')}
                      />
                    </Box>
                  )}
                />
                <TextInput label={t('coupon_code')} helper={t('optional')} {...form.bind('coupon')} slotProps={{ htmlInput: { dir: 'ltr', autoComplete: 'off' } }} />
                <TextInput label={t('notes')} multiline minRows={2} maxRows={4} {...form.bind('notes')} />
              </Box>
            </SectionCard>
          </FormBox>

          {errorLine !== null && (
            <Typography role="alert" sx={{ color: 'error.main', mt: '12px', whiteSpace: 'pre-wrap' }}>
              {errorLine}
            </Typography>
          )}
          <BusyButton type="submit" form={formId} busy={form.busy} fullWidth sx={{ mt: '16px' }}>
            {t('manual_create')}
          </BusyButton>
        </Box>
      </MaxWidthBox>
    </Page>
  );
}
