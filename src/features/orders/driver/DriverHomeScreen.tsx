/*
 * Shows a signed-in driver the assigned shipments and lets them send each delivery step. A feed
 * created once per mount loads the list, repeats that on a timer and publishes its state, from
 * which the screen draws a spinner, an error or the totals and cards. A step button opens a dialog
 * that posts the new status; on success the dialog closes and the card asks the feed to reload.
 * The new status thus reaches the card through the reloaded list and is not set locally. Until the
 * reload ends, the card's step buttons stay disabled.
 */
import { Box, Button, Card, CircularProgress, DialogActions, DialogContent, DialogTitle, Icon, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { t, tPrefixed, localizedText } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { DriverAnswer, DriverMe, DriverShipment, type DriverLinkKey } from '../records';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor, COLORS } from '../../../core/theme';
import type { SessionState } from '../../../core/session/SessionState';
import { playAlert } from '../../../ui/alerts';
import { BusyButton } from '../../../ui/BusyButton';
import { showDialog, showSheet } from '../../../ui/dialogs';
import { ErrorView } from '../../../ui/ErrorView';
import { FormBox, TextInput, useForm } from '../../../ui/form';
import { MessageBox } from '../../../ui/MessageBox';
import { formatMoney } from '../../../ui/format';
import { MoneyInput } from '../../../ui/inputs';
import { openExternalLink, type LinkKind } from '../../../ui/links';

/** What each contact button promises, so a web page never opens behind "call". */
const LINK_KINDS: Record<DriverLinkKey, LinkKind> = { call: 'call', whatsapp: 'whatsapp', navigation: 'map' };
import { EmptyListView } from '../../../ui/list';
import { IconBadge } from '../../../ui/IconBadge';
import { Mascot } from '../../../ui/Mascot';
import { LongText } from '../../../ui/LongText';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { showSnack } from '../../../ui/snack';
import { StatusChip } from '../../../ui/StatusChip';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { DriverFeed, type DriverFeedState } from './driverFeed';
import { codAmountText, codCurrency, codState, driverActionLabels, driverRefreshMs, driverStatusBody, isDangerStep, nextStatuses } from './driverWords';

const RED = COLORS.danger;

export interface DriverHomeScreenProps {
  /** The app's settings card (language, dark mode, sounds, text size), shown in the settings sheet. */
  settingsCard: ReactNode;
}

/** The driver's feed for the life of the page: first load at once, the timer, and both stopped when it closes. */
function useDriverFeed(session: SessionState): { state: DriverFeedState; feed: DriverFeed } {
  // Holds an unexpected error from the feed until the next render can throw it.
  const [bug, setBug] = useState<unknown>(null);
  // The initialiser runs once per mount, so the feed, its listeners and its state survive
  // re-renders. The callbacks keep the session of that first render.
  const [feed] = useState(() => {
    let state: DriverFeedState = { answer: null, error: null, loading: true };
    const listeners = new Set<() => void>();
    const f = new DriverFeed({
      load: () => session.api.get('driver/shipments'),
      alert: () => playAlert(),
      soundsOn: () => session.sounds,
      onChange: (s) => {
        // The new state must be stored before the listeners run, because they make React read
        // snapshot again.
        state = s;
        listeners.forEach((l) => l());
      },
      onFailure: (e) => showSnack(e.message, { error: true }),
      // A missing error is replaced by a real one; otherwise the check of bug below would take
      // null or undefined for no error.
      onBug: (e) => setBug(e ?? new Error('driver feed')),
    });
    // Adds the two functions that useSyncExternalStore needs to the feed itself. They are created
    // once, so React does not subscribe anew on each render. snapshot has to return the same
    // object until something changes, as React compares by identity.
    return Object.assign(f, {
      subscribe: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      snapshot: () => state,
    });
  });
  const state = useSyncExternalStore(feed.subscribe, feed.snapshot);
  // Starts the timer and then loads at once, so the driver does not wait a whole interval for the
  // first list. The cleanup stops the feed when the page closes.
  useEffect(() => {
    // Read once when the page opens; a later change of the profile does not move the timer.
    feed.start(driverRefreshMs(DriverMe.pulseInterval(session.driverMe)));
    void feed.reload();
    return () => feed.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [feed]);
  // Thrown while rendering because React error boundaries catch errors from rendering, not ones
  // from timers or promises.
  if (bug) throw bug instanceof Error ? bug : new Error(String(bug));
  return { state, feed };
}

/**
 * A plain function and not a component, so it cannot use hooks and gets the session and the card
 * from its caller.
 */
function openDriverSettings(session: SessionState, settingsCard: ReactNode): void {
  void showSheet<void>((close) => (
    <Box sx={{ px: '16px', pt: '16px', pb: '24px' }}>
      {settingsCard}
      <Button
        variant="outlined"
        fullWidth
        sx={{ mt: '12px' }}
        startIcon={<Icon baseClassName="material-symbols-outlined">logout</Icon>}
        onClick={() => {
          // The sheet closes first so that it does not stay open over whatever follows the
          // sign-out.
          close();
          void session.logout();
        }}
      >
        {t('logout')}
      </Button>
    </Box>
  ));
}

/** The driver mode's home: totals, the assigned shipments and their delivery steps. */
export function DriverHomeScreen({ settingsCard }: DriverHomeScreenProps) {
  const session = useSession();
  const { state, feed } = useDriverFeed(session);
  const storeName = localizedText(DriverMe.storeName(session.driverMe));
  const reload = () => feed.reload();

  let body: ReactNode;
  // An error fills the page just as long as no answer has arrived. Once there is one, the list is
  // drawn whatever state.error holds, and failures are reported by the feed's snack message.
  if (state.answer === null) {
    body = state.error ? (
      <ErrorView message={state.error.message} onRetry={() => void reload()} />
    ) : (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label={t('loading')} />
      </Box>
    );
  } else {
    // Each row's key below joins the shipment's id and its index, so rows with equal or empty ids
    // stay distinct.
    const answer = state.answer;
    const rows = DriverAnswer.rows(answer);
    body = (
      <PullToRefresh onRefresh={reload}>
        <MaxWidthBox maxWidth={720}>
          {/* Each tile is as wide as its figure needs; one that no longer fits beside the other goes under it. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mb: '12px' }}>
            <TotalTile icon="local_shipping" label={t('open_shipments')} value={DriverAnswer.openText(answer)} />
            <TotalTile icon="payments" label={t('cod_to_collect')} value={formatMoney(DriverAnswer.codToCollect(answer))} />
          </Box>
          {rows.length === 0 ? (
            <Box sx={{ minHeight: 420, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
              <EmptyListView mascot="delivery-tracking" title={t('empty_shipments')} subtitle={t('empty_shipments_sub')} />
            </Box>
          ) : (
            <Box component="ul" aria-label={t('driver_title')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {rows.map((s, i) => (
                <Box component="li" key={`${DriverShipment.id(s)}-${i}`} sx={{ mb: '10px' }}>
                  <DriverShipmentCard shipment={s} onChanged={reload} />
                </Box>
              ))}
            </Box>
          )}
        </MaxWidthBox>
      </PullToRefresh>
    );
  }

  return (
    <Page
      title={
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2 }}>
          <Box component="span" sx={{ fontWeight: 800 }}>
            {t('driver_title')}
          </Box>
          <Box component="span" data-testid="driver-store" sx={{ fontSize: 12, fontWeight: 400, color: (th) => mutedTextColor(th), overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {storeName}
          </Box>
        </Box>
      }
      actions={
        <Tooltip title={t('settings')}>
          <IconButton aria-label={t('settings')} onClick={() => openDriverSettings(session, settingsCard)}>
            <Icon baseClassName="material-symbols-outlined">settings</Icon>
          </IconButton>
        </Tooltip>
      }
    >
      {body}
    </Page>
  );
}

/**
 * With flex set to 1 0 auto a tile grows to fill its row but does not shrink below its content,
 * which is what makes it wrap. maxWidth holds it to the width of the row.
 */
function TotalTile({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <Card sx={{ flex: '1 0 auto', maxWidth: '100%', p: '14px', display: 'flex', alignItems: 'center', gap: '10px' }}>
      <IconBadge icon={icon} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: (th) => mutedTextColor(th) }}>{label}</Typography>
        {/* An amount is never broken between its figures and its currency. */}
        <Typography component="div" data-testid="total-value" sx={{ fontSize: 17, fontWeight: 800, whiteSpace: 'nowrap' }}>
          <ValueText text={value} />
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * The dialog's fields as typed text. The names double as keys for form.bind, serverNames and
 * hidden, so they must match there.
 */
interface StatusValues {
  cash: string;
  note: string;
}

/**
 * target is the status to move to, owes tells whether the order has cash to collect, and cash is
 * the amount to prefill, empty for none.
 */
interface DriverStatusDialogProps {
  target: string;
  owes: boolean;
  cash: string;
  currency: string;
  /** Sends the step; a refusal keeps the dialog open with what was typed. */
  send: (values: StatusValues) => Promise<unknown>;
  /** Runs once the step went through, also when the dialog was dismissed while it was sent. */
  onSent: () => Promise<void>;
  close: () => void;
}

/**
 * Confirms one delivery step, with an optional note and, for a delivery that owes cash, the amount
 * collected.
 */
function DriverStatusDialog({ target, owes, cash, currency, send, onSent, close }: DriverStatusDialogProps) {
  // serverNames leads the server's cod_collected error to the cash field. cash is listed as hidden
  // in just those cases where MoneyInput is not rendered below; the two conditions have to change
  // together.
  const form = useForm<StatusValues>({
    initial: { cash, note: '' },
    // The order matters. If send fails, neither of the next two lines runs and the dialog stays
    // open. After a success the dialog closes before the reload, so the driver does not wait
    // behind it. No await stands between close and onSent, so the card's refresh starts before
    // press resumes and clears its guard.
    submit: async (v) => {
      await send(v);
      close();
      await onSent();
    },
    serverNames: { cash: ['cod_collected'], note: [] },
    hidden: owes && target === 'delivered' ? [] : ['cash'],
  });
  // Any target without a label of its own shows its raw status as the title below.
  const delivering = target === 'delivered';
  return (
    <FormBox form={form}>
      {delivering && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px' }}>
          <Mascot name="payment-success" size={80} />
        </Box>
      )}
      <DialogTitle sx={{ fontWeight: 800, textAlign: 'center' }}>{target in driverActionLabels ? t(driverActionLabels[target]) : target}</DialogTitle>
      <DialogContent>
        <Stack spacing="8px" sx={{ pt: '4px' }}>
          {delivering && owes && <MoneyInput label={t('cod_collected')} {...form.bind('cash')} currency={currency} fullWidth />}
          <TextInput label={t('status_note')} {...form.bind('note')} multiline rows={2} fullWidth />
          {form.errorText !== null && <MessageBox>{form.errorText}</MessageBox>}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} disabled={form.busy}>
          {t('cancel')}
        </Button>
        <BusyButton type="submit" busy={form.busy}>
          {t('confirm')}
        </BusyButton>
      </DialogActions>
    </FormBox>
  );
}

/**
 * The url and the expected kind go to openExternalLink together, so the button's promise can be
 * held against the link.
 */
function LinkButton({ icon, label, url, kind }: { icon: string; label: string; url: string; kind: LinkKind }) {
  return (
    <Button variant="outlined" size="small" startIcon={<Icon baseClassName="material-symbols-outlined">{icon}</Icon>} onClick={() => openExternalLink(url, kind)}>
      {label}
    </Button>
  );
}

/** One assigned shipment: who, where, the cash to collect, the links and the next delivery steps. */
export function DriverShipmentCard({ shipment, onChanged }: { shipment: Json; onChanged: () => Promise<void> }) {
  const session = useSession();
  const shown = useMounted();
  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees it.
  const asking = useRef(false);
  const status = DriverShipment.status(shipment);
  // Three cases are told apart: 'none' hides the cash box, 'due' shows the amount and prefills it,
  // and any other value shows the unreadable text with an empty field.
  const cod = codState(shipment);
  // An unreadable amount still asks what was collected, but prefills nothing.
  const owes = cod !== 'none';
  const shipmentId = DriverShipment.id(shipment);

  // The dialog waits for the step's request; the card then stays busy until the list has reloaded.
  const refresh = useAction(async () => {
    // The message is skipped if the card has gone in the meantime, but the list is reloaded either
    // way.
    if (shown.current) showSnack(t('updated'));
    await onChanged();
  });

  // Opens the dialog for one step and waits until it is closed. asking covers the time the dialog
  // is open and refresh.busy the reload after it, so a double tap opens one dialog.
  const press = async (target: string) => {
    // An empty id is turned away because the path would become driver/shipments//status.
    if (asking.current || refresh.busy || shipmentId === '') return;
    asking.current = true;
    try {
      // send returns the request's promise, so a refusal reaches the dialog's form. The body
      // depends on the step: a delivery with "12.5" typed sends cod_collected '12.5', a cleared
      // field sends no such key, and other steps leave it out.
      await showDialog<void>((close) => (
        <DriverStatusDialog
          target={target}
          owes={owes}
          cash={cod === 'due' ? codAmountText(shipment) : ''}
          currency={codCurrency(shipment)}
          send={(v) => session.api.post(`driver/shipments/${seg(shipmentId)}/status`, driverStatusBody(target, owes, v.cash, v.note))}
          onSent={refresh.run}
          close={close}
        />
      ));
    } finally {
      // Runs after a cancel or an error too; otherwise the card would ignore its step buttons from
      // then on.
      asking.current = false;
    }
  };

  const address = DriverShipment.address(shipment);
  const notes = DriverShipment.notes(shipment);
  // The array's order is the order of the buttons. The keys also pick the link in the shipment and
  // the kind in LINK_KINDS.
  const links: { key: DriverLinkKey; icon: string; label: string }[] = [
    { key: 'call', icon: 'call', label: t('call') },
    { key: 'whatsapp', icon: 'chat', label: 'WhatsApp' },
    { key: 'navigation', icon: 'map', label: t('navigate') },
  ];
  // A contact button appears just for a link the shipment has; with none, the whole row is left
  // out.
  const present = links.filter((l) => DriverShipment.hasLink(shipment, l.key));
  // Can be empty, in which case the card shows no step buttons.
  const steps = nextStatuses(status);

  // The || undefined removes aria-busy when idle instead of writing "false". While the reload
  // runs, both sorts of step button are blocked: the outlined danger steps through disabled, the
  // others through BusyButton's busy.
  return (
    <Card sx={{ p: '14px' }} data-shipment-id={shipmentId} aria-busy={refresh.busy || undefined}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography component="span" sx={{ fontSize: 16, fontWeight: 800, flexShrink: 0 }}>
          <ValueText text={`#${DriverShipment.orderNumber(shipment)}`} />
        </Typography>
        <Typography component="span" dir="auto" sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {DriverShipment.customerName(shipment)}
        </Typography>
        <StatusChip status={status} label={tPrefixed('ship_', status)} />
      </Box>
      {address !== '' && (
        <Box sx={{ mt: '8px', display: 'flex', alignItems: 'flex-start', gap: '6px' }}>
          <Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 18, mt: '2px' }}>
            place
          </Icon>
          <Typography dir="auto">{address}</Typography>
        </Box>
      )}
      {notes !== '' && (
        <LongText text={notes} sx={{ mt: '6px', color: (th) => mutedTextColor(th) }} />
      )}
      {owes && (
        <Box sx={{ mt: '10px', borderRadius: '10px', px: '12px', py: '8px', bgcolor: COLORS.cashFill, display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1, fontWeight: 700, color: COLORS.cashInk }}>{t('cod_amount')}</Typography>
          <Typography component="span" sx={{ fontSize: 16, fontWeight: 800, color: COLORS.cashInk }}>
            {cod === 'due' ? <ValueText text={formatMoney(DriverShipment.codAmount(shipment))} /> : t('cod_unreadable')}
          </Typography>
        </Box>
      )}
      {present.length > 0 && (
        <Stack direction="row" useFlexGap sx={{ mt: '10px', flexWrap: 'wrap', gap: '8px' }}>
          {present.map((l) => (
            <LinkButton key={l.key} icon={l.icon} label={l.label} url={DriverShipment.link(shipment, l.key)} kind={LINK_KINDS[l.key]} />
          ))}
        </Stack>
      )}
      {steps.length > 0 && (
        <Box sx={{ mt: '10px', display: 'flex', gap: '8px' }}>
          {steps.map((target) =>
            isDangerStep(target) ? (
              <Button
                key={target}
                variant="outlined"
                disabled={refresh.busy}
                onClick={() => void press(target)}
                sx={{ flex: 1, color: RED, borderColor: RED, '&:hover': { borderColor: RED } }}
              >
                {t(driverActionLabels[target])}
              </Button>
            ) : (
              <BusyButton key={target} busy={refresh.busy} onClick={() => void press(target)} sx={{ flex: 1 }}>
                {t(driverActionLabels[target])}
              </BusyButton>
            ),
          )}
        </Box>
      )}
    </Card>
  );
}
