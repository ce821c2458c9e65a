/*
 * Asks the user for what a step of a return needs and hands back the request body. Each exported
 * ask function opens a content component through ask; that component keeps its inputs in local
 * state and wraps them in the shared dialog frame. Confirming passes the inputs to a body builder
 * from returnWords and closes with the result, which becomes the value of the promise. Cancelling
 * closes with no argument, so the caller gets undefined and can tell it from a confirmed body. The
 * dialogs do not send the step themselves; that is left to whoever awaits the promise.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Icon, Stack, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Return, ReturnDetail, StockLocation } from '../records';
import { mutedTextColor } from '../../../core/theme';
import { showDialog } from '../../../ui/dialogs';
import { SelectField, TextInput } from '../../../ui/form';
import { amountText, formatMoney, ltrIsolate } from '../../../ui/format';
import { MoneyInput } from '../../../ui/inputs';
import { pickVariant } from '../../../ui/ProductPicker';
import { ValueText } from '../../../ui/ValueText';
import { exchangeBody, receiveBody, refundBody, REFUND_METHODS, rejectBody, type ExchangeLine } from './returnWords';

/**
 * The frame keeps no state of its own. Its owner holds the inputs and decides in these two
 * callbacks what the dialog closes with.
 */
export interface ReturnActionDialogProps {
  title: string;
  children: ReactNode;
  onCancel: () => void;
  onConfirm: () => void;
  /** The confirm button waits (an exchange without a line). */
  confirmDisabled?: boolean;
}

/** A step's dialog: its title, its inputs (at most 400 wide), cancel and confirm. */
export function ReturnActionDialog({ title, children, onCancel, onConfirm, confirmDisabled = false }: ReturnActionDialogProps) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ maxWidth: 400, pt: '4px' }}>{children}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t('cancel')}</Button>
        <Button variant="contained" onClick={onConfirm} disabled={confirmDisabled}>
          {t('confirm')}
        </Button>
      </DialogActions>
    </>
  );
}

function Muted({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: (th) => mutedTextColor(th) }}>{children}</Typography>;
}

/** Shows a step's dialog; the body to send on confirm, undefined when cancelled or dismissed. */
function ask(render: (close: (body?: Json) => void) => ReactNode): Promise<Json | undefined> {
  // A confirmed step has to close with an object, even an empty one, because undefined is what a
  // cancelled dialog gives.
  return showDialog<Json>((close) => render(close), { width: 400 });
}

function ReceiveContent({ locations, close }: { locations: Json[]; close: (b?: Json) => void }) {
  // The initial value is taken on the first render only: the first location is preselected, and an
  // empty list starts with ''.
  const [location, setLocation] = useState(locations.length > 0 ? StockLocation.id(locations[0]) : '');
  // Without locations the select is not drawn and receiveBody gets ''. With "loc-1" left selected,
  // the body becomes { location_id: 'loc-1' }.
  return (
    <ReturnActionDialog title={t('co_receive')} onCancel={() => close()} onConfirm={() => close(receiveBody(locations.length > 0 ? location : ''))}>
      <Stack spacing="16px">
        <Typography>{t('co_receive_hint')}</Typography>
        {locations.length > 0 && (
          <SelectField
            label={t('co_restock_to')}
            value={location}
            onChange={setLocation}
            choices={locations.map((l) => ({ value: StockLocation.id(l), label: StockLocation.name(l) }))}
            fullWidth
          />
        )}
      </Stack>
    </ReturnActionDialog>
  );
}

/** Asks where the goods go back into stock. */
export function askReceive(detail: Json): Promise<Json | undefined> {
  // Read once before opening, so the choices stay the same for as long as the dialog is shown.
  const locations = ReturnDetail.locations(detail);
  return ask((close) => <ReceiveContent locations={locations} close={close} />);
}

function RefundContent({ detail, close }: { detail: Json; close: (b?: Json) => void }) {
  const value = Return.itemsValueMoney(ReturnDetail.return(detail));
  // Starts from the value of the returned items but stays plain text while edited, so an emptied
  // field reaches refundBody as ''.
  const [amount, setAmount] = useState(amountText(value));
  // Starts at cash, and the select's handler turns an empty choice back into cash, so the method
  // is never blank.
  const [method, setMethod] = useState<string>('cash');
  const [reference, setReference] = useState('');
  // Feeds only the hint above the amount, which is left out when the detail carries no refundable
  // sum.
  const refundable = ReturnDetail.refundable(detail);
  return (
    <ReturnActionDialog title={t('co_refund')} onCancel={() => close()} onConfirm={() => close(refundBody(amount, method, reference))}>
      <Stack spacing="16px">
        {ReturnDetail.hasRefundable(detail) && <Muted>{t('co_refundable', { amount: ltrIsolate(formatMoney(refundable)) })}</Muted>}
        <MoneyInput label={t('co_amount')} value={amount} onChange={setAmount} currency={Return.itemsCurrency(ReturnDetail.return(detail))} fullWidth />
        <SelectField
          label={t('co_refund_method')}
          value={method}
          onChange={(v) => setMethod(v === '' ? 'cash' : v)}
          choices={REFUND_METHODS.map((m) => ({ value: m, label: t(`co_refund_${m}`) }))}
          fullWidth
        />
        <TextInput label={t('reference')} value={reference} onChange={setReference} fullWidth />
      </Stack>
    </ReturnActionDialog>
  );
}

/** Asks how much to refund, how, and an optional reference. */
export function askRefund(detail: Json): Promise<Json | undefined> {
  return ask((close) => <RefundContent detail={detail} close={close} />);
}

function ExchangeContent({ close }: { close: (b?: Json) => void }) {
  // Kept in the order picked. The same variant picked twice stays two entries of quantity 1; they
  // are not merged.
  const [lines, setLines] = useState<ExchangeLine[]>([]);
  const [picking, setPicking] = useState(false);
  const add = async () => {
    // Disables the add button until the picker has answered, so a second picker can't be opened
    // from it meanwhile.
    setPicking(true);
    try {
      const v = await pickVariant();
      // A picker closed without a choice, or a variant with an empty id, adds nothing. The updater
      // form appends to the lines as they are after the wait, not to those captured at the click.
      if (v && v.id !== '') setLines((ls) => [...ls, { variantId: v.id, label: v.label, qty: 1 }]);
    } finally {
      // Runs also when the picker fails; otherwise the add button would stay disabled.
      setPicking(false);
    }
  };
  // Worked out again on each render, so the confirm button follows the lines: null keeps it
  // disabled, and the first line added enables it.
  const body = exchangeBody(lines);
  return (
    <ReturnActionDialog
      title={t('co_exchange')}
      onCancel={() => close()}
      // Nothing is sent without a replacement item: the button waits for the first line.
      onConfirm={() => body && close(body)}
      confirmDisabled={body === null}
    >
      <Stack spacing="12px">
        <Muted>{t('co_exchange_hint')}</Muted>
        <Box component="ul" aria-label={t('items')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {lines.map((l, i) => (
            <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}>
              <Typography dir="auto" sx={{ flex: 1, minWidth: 0 }}>
                {l.label}
              </Typography>
              <ValueText text={`× ${l.qty}`} />
            </Box>
          ))}
        </Box>
        <Box>
          <Button startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => void add()} disabled={picking}>
            {t('co_add_item')}
          </Button>
        </Box>
      </Stack>
    </ReturnActionDialog>
  );
}

/** Collects the replacement items; undefined when cancelled. */
export function askExchange(): Promise<Json | undefined> {
  return ask((close) => <ExchangeContent close={close} />);
}

function RejectContent({ close }: { close: (b?: Json) => void }) {
  // May stay blank: confirm is never disabled here, and rejectBody decides what a blank reason
  // turns into.
  const [reason, setReason] = useState('');
  return (
    <ReturnActionDialog title={t('co_reject')} onCancel={() => close()} onConfirm={() => close(rejectBody(reason))}>
      <TextInput label={t('reject_reason')} value={reason} onChange={setReason} fullWidth autoFocus />
    </ReturnActionDialog>
  );
}

/** Asks for the reason sent to the customer (optional). */
export function askReject(): Promise<Json | undefined> {
  return ask((close) => <RejectContent close={close} />);
}
