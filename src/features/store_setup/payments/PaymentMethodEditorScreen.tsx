/*
 * Edits one payment method, or creates one from a directory entry or from scratch. The props are
 * turned into a mode once, and that mode decides the starting values, which fields appear, the
 * title and the save request. The form validates the visible fields, sends the request and closes
 * the page with true, which tells the page below that something changed. Deleting runs as a
 * separate action and closes the page in the same way.
 */
import { Icon, IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { currentLanguage, t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { dangerColor } from '../../../core/theme';
import { confirmDialog } from '../../../ui/dialogs';
import { FieldLabel } from '../../../ui/FieldLabel';
import { EditorPage, TextInput, useForm } from '../../../ui/form';
import { MoneyInput, requiredError, validateMoney } from '../../../ui/inputs';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { accountFieldLabel, editorStart, isCashOnDelivery, methodSaveRequest, type EditorMode, type MethodValues } from './paymentMethodForm';
import { DirectoryMethod, PaymentMethod, Store } from '../records';

export interface PaymentMethodEditorProps {
  /** An existing method of the store. */
  method?: Json;
  /** A directory entry to make a new method from; with neither, a method the merchant names. */
  directoryEntry?: Json;
}

/**
 * The order matters: method wins if both props are given, and an empty props object gives the
 * custom mode.
 */
function modeOf({ method, directoryEntry }: PaymentMethodEditorProps): EditorMode {
  if (method) return { kind: 'existing', method };
  if (directoryEntry) return { kind: 'directory', entry: directoryEntry };
  return { kind: 'custom' };
}

/** One payment method: names, account data and instructions, or the fee of cash on delivery. Closes with true once saved or deleted. */
export function PaymentMethodEditorScreen(props: PaymentMethodEditorProps) {
  const session = useSession();
  const { api } = session;
  const nav = useNavigator();
  const mounted = useMounted();
  // Mode and starting values are computed on the first render only, so a parent that renders again
  // with another object cannot change the kind of method or reset the typed text.
  const [mode] = useState(() => modeOf(props));
  const [start] = useState(() => editorStart(mode));
  const cod = isCashOnDelivery(mode);
  // A method made from the directory takes its name from there, so no name is asked for, validated
  // or sent.
  const showName = mode.kind !== 'directory';
  const lang = currentLanguage();
  // Taken from the starting values: typing changes the texts but never the set of keys, so the
  // server's error keys can be listed once.
  const accountKeys = start.values.accounts.map(([k]) => k);

  const form = useForm<MethodValues>({
    initial: start.values,
    // A field that is not on the page must validate to null, otherwise its error would block
    // saving with nothing visible to correct.
    validate: (v) => ({ name: showName ? requiredError(v.name) : null, fee: cod ? validateMoney(v.fee) : null }),
    submit: async (v) => {
      // The request is built from the mode: the store's own method is changed with PUT, a new one
      // is created with POST. If the call fails, the pop is not reached and the typed values stay.
      const req = methodSaveRequest(mode, v);
      if (req.method === 'PUT') await api.put(req.path, req.body);
      else await api.post(req.path, req.body);
      if (mounted.current) nav.pop(true);
    },
    // Every server key shown under a field; the others go to the error box.
    fields: [
      `name.${lang}`,
      `instructions.${lang}`,
      ...(cod ? ['fee_rule', 'fee_rule.fixed'] : []),
      ...accountKeys.map((k) => `account_details.${k}`),
    ],
  });

  const remove = useAction(async () => {
    // Narrows the mode, so that mode.method can be read below; the button is shown for existing
    // methods only.
    if (mode.kind !== 'existing') return;
    if (!(await confirmDialog({ title: t('pm_delete'), destructive: true }))) return;
    await api.delete(`merchant/payment-methods/${seg(PaymentMethod.id(mode.method))}`);
    if (mounted.current) nav.pop(true);
  });

  // One input can have several error keys. They are tried in the order given and the first
  // non-null error wins, so the form's own "fee" comes before the server's "fee_rule.fixed" and
  // then "fee_rule".
  const first = (...keys: string[]) => keys.map((k) => form.fieldError(k)).find((e) => e !== null) ?? null;
  const store = session.currentStore;
  // An empty base currency falls through to the store's currency.
  const currency = Store.baseCurrency(store) || Store.currency(store);
  // Locks the delete button while either a save or a delete is running.
  const busy = form.busy || remove.busy;

  const title = mode.kind === 'existing' ? t('pm_edit') : mode.kind === 'custom' ? t('pm_custom') : DirectoryMethod.name(mode.entry);
  // Rebuilds the pairs in their old order and replaces one text: with bank "B" and iban "SY1",
  // setting iban to "SY2" gives bank "B", iban "SY2".
  const setAccount = (key: string, text: string) => form.set('accounts', form.values.accounts.map(([k, old]) => [k, k === key ? text : old]));

  // Deleting needs an id for its path, so the button is left out without one. The span around it
  // lets the tooltip work while the button is disabled, as a disabled button fires no pointer
  // events. Account values are laid out left to right, except the one keyed "name", which follows
  // the page's direction.
  return (
    <EditorPage
      title={title}
      form={form}
      maxWidth={560}
      saveLabel={mode.kind === 'existing' ? t('save') : t('pm_enable')}
      actions={
        mode.kind === 'existing' && PaymentMethod.id(mode.method) !== '' ? (
          <Tooltip title={t('pm_delete')}>
            <span>
              <IconButton aria-label={t('pm_delete')} onClick={() => void remove.run()} disabled={busy} sx={{ color: (th) => dangerColor(th) }}>
                <Icon baseClassName="material-symbols-outlined">delete</Icon>
              </IconButton>
            </span>
          </Tooltip>
        ) : undefined
      }
    >
      {showName && (
        <TextInput
          label={t('pm_name')}
          placeholder={t('pm_name_hint')}
          {...form.bind('name')}
          error={first('name', `name.${lang}`)}
        />
      )}
      {cod && (
        <MoneyInput
          label={t('pm_cod_fee')}
          helper={t('pm_cod_fee_hint')}
          currency={currency}
          {...form.bind('fee')}
          error={first('fee', 'fee_rule.fixed', 'fee_rule')}
        />
      )}
      {!cod && (
        <>
          <FieldLabel>{t('pm_account_details')}</FieldLabel>
          {form.values.accounts.map(([key, text]) => (
            <TextInput
              key={key}
              label={accountFieldLabel(key, start.fieldLabels)}
              value={text}
              onChange={(x) => setAccount(key, x)}
              disabled={form.busy}
              error={form.fieldError(`account_details.${key}`)}
              slotProps={{ htmlInput: { dir: key === 'name' ? undefined : 'ltr', 'data-account-key': key } }}
            />
          ))}
        </>
      )}
      <TextInput
        label={t('pm_instructions')}
        multiline
        minRows={2}
        maxRows={6}
        {...form.bind('instructions')}
        error={first('instructions', `instructions.${lang}`)}
        helper={mode.kind === 'directory' ? t('pm_instructions_default') : t('pm_instructions_hint')}
        slotProps={{ formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
      />
    </EditorPage>
  );
}
