/*
 * Fetches one order by its id and draws it as a column: heading with status, action buttons, then
 * cards for shipments, customer, items with totals, payments, notes and timeline. The outer
 * component loads the answer, passes it through Order.of and hands the body the order together
 * with a reload function. The body keeps no copy of the order; it reads what it shows from that
 * prop on each render, so a status change, a new shipment or a changed payment reaches the page
 * through reload. Customer, items and timeline are drawn for any order, while the other cards are
 * left out when they have no content.
 */
import { alpha, Box, Button, Divider, Icon, Typography } from '@mui/material';
import { type ReactNode } from 'react';
import { t, tPrefixed, type MessageKey } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Order, OrderEvent, Payment, OrderLine, OrderLinks, type OrderTotalKey } from '../records';
import { ApiException } from '../../../core/api/ApiException';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor, WHATSAPP_BUTTON } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { formatDate, formatMoney } from '../../../ui/format';
import { copyLink, openExternalLink, phoneDigits } from '../../../ui/links';
import { LongText } from '../../../ui/LongText';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { StatusChip } from '../../../ui/StatusChip';
import { useAction } from '../../../ui/useAction';
import { ValueText } from '../../../ui/ValueText';
import { askChangeStatus } from './ChangeStatusDialog';
import { openCreateShipmentSheet } from './CreateShipmentSheet';
import { OrderShipmentsCard } from './OrderShipmentsCard';
import { eventLabel, FINAL_STATUSES, isZeroMoney, joinAddress, statusChangeBody, statusChipLabel, statusWordLabel } from './orderWords';
import { PaymentTile } from '../payments/PaymentTile';
import { useMounted } from '../../../ui/useMounted';

/** One line of the totals. */
export function totalRow(label: string, value: unknown, bold = false): ReactNode {
  // The label serves as React key and as the data-total attribute as well as the visible text, so
  // two rows of one list must not share a label.
  const weight = bold ? 800 : 400;
  return (
    <Box key={label} sx={{ display: 'flex', alignItems: 'center', py: '3px' }} data-total={label}>
      <Typography sx={{ flex: 1, fontWeight: weight }}>{label}</Typography>
      <Typography component="span" sx={{ fontWeight: weight }}>
        <ValueText text={formatMoney(value)} />
      </Typography>
    </Box>
  );
}

/**
 * Array order is display order. A hideZero row is dropped when isZeroMoney accepts its amount: a
 * zero discount_total leaves no line, while a zero shipping_total still shows one, because its
 * hideZero is false. The label is a message key and the key names the field read by Order.total;
 * the two differ for discount, shipping, tax, total and paid.
 */
const TOTALS: readonly { label: MessageKey; key: OrderTotalKey; hideZero: boolean; bold: boolean }[] = [
  { label: 'subtotal', key: 'subtotal', hideZero: false, bold: false },
  { label: 'discount', key: 'discount_total', hideZero: true, bold: false },
  { label: 'shipping', key: 'shipping_total', hideZero: false, bold: false },
  { label: 'tax', key: 'tax_total', hideZero: true, bold: false },
  { label: 'cod_fee', key: 'cod_fee', hideZero: true, bold: false },
  { label: 'total', key: 'grand_total', hideZero: false, bold: true },
  { label: 'paid', key: 'paid_total', hideZero: false, bold: false },
  { label: 'balance_due', key: 'balance_due', hideZero: false, bold: true },
];

/** One order as the server describes it, with the actions allowed on it now. */
export function OrderDetailScreen({ orderId }: { orderId: string }) {
  // The id goes through seg before it becomes part of the path. The reload that AsyncLoader gives
  // its builder is passed on unchanged, so the actions in the body can ask for the order again.
  const { api } = useSession();
  return (
    <Page title={t('nav_orders')}>
      <AsyncLoader
        load={() => api.get(`merchant/orders/${seg(orderId)}`)}
        builder={(data, reload) => <OrderBody order={Order.of(data)} orderId={orderId} reload={reload} />}
      />
    </Page>
  );
}

/**
 * Actions build their requests from the orderId prop, not from an id inside the order, so they
 * address the same order that the page fetched.
 */
function OrderBody({ order, orderId, reload }: { order: Json; orderId: string; reload: () => Promise<void> }) {
  const session = useSession();
  // Read after the awaits below: a dialog or a request can outlast this page, and the snack is
  // shown only while the page is still mounted.
  const mounted = useMounted();

  // The post runs inside the callback given to askChangeStatus, so the dialog code receives both
  // its result and its failure. One action object serves all the transition buttons, so its busy
  // flag disables them together and no second transition can be clicked while one is under way.
  const changeOrderStatus = useAction(async (target: string) => {
    const sent = await askChangeStatus(target, async (note) => {
      try {
        return await session.api.post(`merchant/orders/${seg(orderId)}/status`, statusChangeBody(target, note));
      } catch (e) {
        // A refusal means the order is not what the page shows (someone else moved it): show its real status and steps.
        if (e instanceof ApiException && e.status >= 400 && e.status < 500 && e.status !== 401) void reload();
        // Without the rethrow the callback would resolve with undefined, and askChangeStatus could
        // not tell a refused change from a completed request.
        throw e;
      }
    });
    // An undefined result ends the action here, with neither a snack nor a reload.
    if (sent === undefined) return;
    if (mounted.current) showSnack(t('updated'));
    // Awaited as part of the action, which therefore does not finish before the reload does. The
    // reload is what replaces the status, the transition buttons and the timeline.
    await reload();
  });

  const ship = async () => {
    // A falsy result from the sheet means there is nothing to announce or fetch again.
    if (!(await openCreateShipmentSheet(orderId))) return;
    if (mounted.current) showSnack(t('shipment_created'));
    await reload();
  };

  const status = Order.status(order);
  const source = Order.source(order);
  // Each entry becomes one button, and a click sends that same word as the target status. The page
  // adds no transitions of its own; it only gives 'cancelled' an outlined style in the error
  // colour. With an empty list and no right to ship, the whole action block disappears.
  const transitions = Order.allowedTransitions(order);
  const shipments = Order.shipments(order);
  // Payment tiles are keyed by id plus position, so two payments with the same id still get
  // distinct keys. Each tile receives reload as onChanged, since a changed payment can also alter
  // the totals and the timeline.
  const payments = Order.payments(order);
  const events = Order.events(order);
  // The customer card gives each of its four buttons its own non-empty test, and drops the whole
  // button row when the WhatsApp link, dial number, tracking link and invoice are all ''.
  const links = Order.links(order);
  const phone = Order.customerPhone(order);
  // Only the digits reach the dialer; a number without any digit offers no call.
  const dial = phoneDigits(phone === '' ? '' : phone.startsWith('+') ? phone : `+${phone}`);
  const address = joinAddress(Order.shippingAddress(order));
  const whatsapp = OrderLinks.whatsappCustomer(links);
  const track = OrderLinks.track(links);
  // Unlike the WhatsApp link, the invoice is opened with the session's base URL as its server
  // option.
  const invoice = OrderLinks.invoice(links);
  const notes = Order.notes(order);
  // Independent of the transitions: an order with no allowed status change can still offer a
  // shipment, provided the user holds the permission and the status is not among the final ones.
  const canShip = session.hasPermission('shipping.manage') && !FINAL_STATUSES.includes(status);

  // The selector removes the bottom margin of cards that are direct children, so the 12px gap
  // alone sets the distance between sections; with both, cards would stand further apart than the
  // other blocks.
  return (
    <MaxWidthBox maxWidth={820}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', '& > .MuiCard-root': { mb: 0 } }}>
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px' }}>
            <Typography component="h2" variant="h5" sx={{ fontWeight: 800 }}>
              {t('order_n', { n: Order.number(order) })}
            </Typography>
            <StatusChip status={status} label={statusChipLabel(order)} />
          </Box>
          <Typography sx={{ mt: '4px', color: (th) => mutedTextColor(th), fontSize: '0.875rem' }}>
            <ValueText text={formatDate(Order.placedAt(order))} />
            {/* An answer without a source shows no raw message key. */}
            {source !== '' && ` · ${tPrefixed('source_', source)}`}
          </Typography>
        </Box>

        {(transitions.length > 0 || canShip) && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {transitions.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {transitions.map((to) => (
                  <Button
                    key={to}
                    variant={to === 'cancelled' ? 'outlined' : 'contained'}
                    disabled={changeOrderStatus.busy}
                    onClick={() => void changeOrderStatus.run(to)}
                    // The theme's red: #B91C1C in light, a lighter red that stays readable on the dark page.
                    sx={to === 'cancelled' ? { color: 'error.main', borderColor: (th) => alpha(th.palette.error.main, 0.4) } : undefined}
                  >
                    {statusWordLabel(to)}
                  </Button>
                ))}
              </Box>
            )}
            {canShip && (
              <Box>
                <Button variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">local_shipping</Icon>} onClick={() => void ship()}>
                  {t('shipment_create')}
                </Button>
              </Box>
            )}
          </Box>
        )}

        {shipments.length > 0 && <OrderShipmentsCard shipments={shipments} />}

        <SectionCard title={t('customer')}>
          <Typography sx={{ fontWeight: 700 }}>{Order.customerName(order)}</Typography>
          {phone !== '' && (
            <Typography component="div">
              <ValueText text={phone.startsWith('+') ? phone : `+${phone}`} />
            </Typography>
          )}
          {address !== '' && <Typography sx={{ mt: '6px' }}>{address}</Typography>}
          {(whatsapp !== '' || dial !== '' || track !== '' || invoice !== '') && (
            <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {whatsapp !== '' && (
                <Button
                  variant="contained"
                  startIcon={<Icon baseClassName="material-symbols-outlined">chat</Icon>}
                  onClick={() => openExternalLink(whatsapp, 'whatsapp')}
                  sx={WHATSAPP_BUTTON}
                >
                  {t('whatsapp_customer')}
                </Button>
              )}
              {dial !== '' && (
                <Button variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">call</Icon>} onClick={() => openExternalLink(`tel:${dial}`, 'call')}>
                  {t('call')}
                </Button>
              )}
              {track !== '' && (
                <Button variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">link</Icon>} onClick={() => void copyLink(track)}>
                  {t('track_link')}
                </Button>
              )}
              {invoice !== '' && (
                <Button variant="outlined" startIcon={<Icon baseClassName="material-symbols-outlined">receipt_long</Icon>} onClick={() => openExternalLink(invoice, 'download', { server: session.api.baseUrl })}>
                  {t('invoice')}
                </Button>
              )}
            </Box>
          )}
        </SectionCard>

        <SectionCard title={t('items')}>
          {Order.lines(order).map((l, i) => (
            <Box key={i} data-line sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
              <Typography component="span" sx={{ fontWeight: 800 }}>
                <ValueText text={`${OrderLine.qtyText(l)}×`} />
              </Typography>
              <Typography sx={{ flex: 1, minWidth: 0 }}>{[OrderLine.name(l), OrderLine.variant(l)].filter((x) => x !== '').join(' · ')}</Typography>
              <Typography component="span">
                <ValueText text={formatMoney(OrderLine.lineTotal(l))} />
              </Typography>
            </Box>
          ))}
          <Divider sx={{ my: '8px' }} />
          {TOTALS.filter((r) => !(r.hideZero && isZeroMoney(Order.total(order, r.key)))).map((r) => totalRow(t(r.label), Order.total(order, r.key), r.bold))}
        </SectionCard>

        {payments.length > 0 && (
          <SectionCard title={t('payment')}>
            {payments.map((p, i) => (
              <PaymentTile key={`${Payment.id(p)}-${i}`} payment={p} onChanged={reload} compact />
            ))}
          </SectionCard>
        )}

        {notes !== '' && (
          <SectionCard title={t('notes')}>
            {/* Typed in either script: it takes its own direction, at the layout's start. */}
            <LongText text={notes} />
          </SectionCard>
        )}

        <SectionCard title={t('timeline')}>
          <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {[...events].reverse().map((e, i) => {
              // Runs over a reversed copy, so the last event of the list is drawn first. The copy
              // matters because reverse() works in place and would otherwise reorder the array
              // that Order.events returned.
              const note = OrderEvent.note(e);
              // An empty note leaves out the ' · ' separator too, so the date line never ends in a
              // dangling dot.
              return (
                <Box component="li" key={i} data-event={OrderEvent.type(e)} sx={{ display: 'flex', gap: '12px', py: '6px' }}>
                  {/* The theme's own green: the light one is the brand's, the dark one stays clear of the dark card. */}
                  <Box aria-hidden data-testid="timeline-dot" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: 'primary.main', mt: '7px', flexShrink: 0 }} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{eventLabel(e)}</Typography>
                    <Typography sx={{ fontSize: '0.8125rem', color: (th) => mutedTextColor(th) }}>
                      <ValueText text={formatDate(OrderEvent.at(e))} />
                      {note !== '' && ` · ${note}`}
                    </Typography>
                  </Box>
                </Box>
              );
            })}
          </Box>
        </SectionCard>
      </Box>
    </MaxWidthBox>
  );
}
