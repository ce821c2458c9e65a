/*
 * Opens a bundle for editing, or a blank form for a new one, and writes it back to the server. The
 * outer component decides between the two and mounts the inner editor only when it has what it
 * needs. The editor keeps two things apart: the form values being changed, and the last stored
 * record, from which the totals are shown. Saving and deleting lock the inputs while they run, and
 * a server refusal is sorted to the field, the contents card or the general error box.
 */
import { Box, Button, CircularProgress, FormControlLabel, Icon, IconButton, Stack, Switch, ToggleButton, ToggleButtonGroup, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Bundle } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { dangerColor, mutedTextColor } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { confirmDialog } from '../../../ui/dialogs';
import { EditorPage, TextInput, useForm } from '../../../ui/form';
import { formatMoney, ltrIsolate } from '../../../ui/format';
import { MoneyInput } from '../../../ui/inputs';
import { Page } from '../../../ui/Page';
import { pickVariant } from '../../../ui/ProductPicker';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { addItem, bundleBody, bundleFormOf, EMPTY_BUNDLE, stepItem, type BundleForm } from './bundleForm';

export interface BundleEditorScreenProps {
  /** None for a new bundle. */
  bundleId?: string;
}

// The server fields the form shows under its own controls; others go to its error box.
const SHOWN_FIELDS = ['name', 'name.ar', 'name.en', 'price', 'percent_off', 'items'];

/** Creates a bundle, or edits and deletes one: names, contents with quantities, pricing and status. */
export function BundleEditorScreen({ bundleId }: BundleEditorScreenProps) {
  const { api } = useSession();
  // An empty id counts as no id; otherwise it would be requested as a bundle of its own.
  if (bundleId === undefined || bundleId === '') return <BundleEditor bundleId={null} bundle={null} />;
  // Never an empty form whose save would overwrite the bundle: the editor opens once its record is in.
  return (
    <AsyncLoader
      load={() => api.get(`merchant/bundles/${seg(bundleId)}`)}
      pullToRefresh={false}
      frame={(body) => <Page title={t('co_bundle_edit')}>{body}</Page>}
      builder={(answer) => <BundleEditor bundleId={bundleId} bundle={Bundle.of(answer)} />}
    />
  );
}

/**
 * A null bundleId means create and turns the save into a POST. The bundle passed in only seeds the
 * state at mount, so a later change of that prop would not refill the form.
 */
function BundleEditor({ bundleId, bundle: loaded }: { bundleId: string | null; bundle: Json | null }) {
  const session = useSession();
  const { api } = session;
  const nav = useNavigator();
  // Without this permission the page is read-only and the add and delete buttons are absent. The
  // quantity buttons and the other inputs look only at locked, so a viewer can still change values
  // on screen without being able to save them.
  const manager = session.hasPermission('products.manage');
  const editing = bundleId !== null;
  const shown = useMounted();
  // The stored record, for its totals: the answer of the last save replaces it.
  const [bundle, setBundle] = useState<Json | null>(loaded);

  const form = useForm<BundleForm>({
    initial: loaded ? bundleFormOf(loaded) : EMPTY_BUNDLE,
    fields: SHOWN_FIELDS,
    // Runs for both cases: PUT to the bundle's own address when there is an id, POST to the
    // collection when there is none.
    submit: async (v) => {
      const answer = bundleId !== null ? await api.put(`merchant/bundles/${seg(bundleId)}`, bundleBody(v)) : await api.post('merchant/bundles', bundleBody(v));
      // The save itself has gone through; only the message, the closing and the refill are dropped
      // when the page is gone.
      if (!shown.current) return;
      showSnack(t('saved'));
      // A new bundle closes the page, since this editor still has no id and a second save would
      // create a second bundle. The true tells the opener that something was created.
      if (!editing) {
        nav.pop(true);
        return;
      }
      // An answer without the bundle keeps the form as it was saved.
      const saved = Bundle.ofOrNull(answer);
      if (saved) {
        setBundle(saved);
        // Refills the form from what the server stored, so any value it adjusted shows up in the
        // inputs.
        form.reset(bundleFormOf(saved));
      }
    },
  });

  const remove = useAction(async () => {
    // Narrows the type for the request below; the delete button is drawn only when there is an id.
    if (bundleId === null) return;
    if (!(await confirmDialog({ title: t('confirm_q'), confirmLabel: t('delete'), destructive: true }))) return;
    await api.delete(`merchant/bundles/${seg(bundleId)}`);
    if (shown.current) nav.pop(true);
  });

  // The lines as they are when the picker answers, not as they were when it opened.
  const items = useRef(form.values.items);
  // Has no dependency list on purpose: it runs after every render and keeps the ref level with the
  // form.
  useEffect(() => {
    items.current = form.values.items;
  });
  const addLine = async () => {
    const picked = await pickVariant();
    // Closing the picker without a choice, or a pick without an id, adds nothing. Picking a
    // variant already in the bundle raises the quantity of its line, so variantId stays unique and
    // can serve as the React key of the lines.
    if (picked && picked.id !== '' && shown.current) form.set('items', addItem(items.current, picked));
  };

  const v = form.values;
  // Saving and deleting lock each other out: while either runs, inputs and buttons are disabled,
  // so nothing is edited under a request already on its way.
  const locked = form.busy || remove.busy;
  // A refusal of the contents as a whole ("bundle_items") is said under the contents, not above the button.
  const contentsRefused = form.error?.code === 'bundle_items';
  // An error on the items field comes first, then the message of a bundle_items refusal. For {
  // message: "Add two items.", code: "bundle_items" } this is "Add two items." and generalError is
  // null, so the text appears once.
  const contentsError = form.fieldError('items') ?? (contentsRefused && form.errorText !== null ? form.errorText : null);
  // Blanked only when the message has moved to the contents card. If the items field has its own
  // error, the card shows that one and the general message stays in the box.
  const generalError = contentsRefused && form.fieldError('items') === null ? null : form.errorText;

  // The form is handed on with errorText replaced; passing it unchanged would show a contents
  // refusal a second time in the page's error box.
  return (
    <EditorPage
      title={editing ? t('co_bundle_edit') : t('co_bundle_new')}
      form={{ ...form, errorText: generalError }}
      busy={remove.busy}
      readOnly={!manager}
      actions={
        manager &&
        editing && (
          <Tooltip title={t('delete')}>
            <span>
              <IconButton aria-label={t('delete')} onClick={() => void remove.run()} disabled={locked}>
                {remove.busy ? <CircularProgress size={20} color="inherit" /> : <Icon baseClassName="material-symbols-outlined">delete</Icon>}
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    >
      <Stack spacing="12px">
        <SectionCard>
          <Stack spacing="8px">
            <TextInput label={t('co_name_ar')} fullWidth {...form.bind('nameAr')} error={form.fieldError('name.ar') ?? form.fieldError('name')} disabled={locked} />
            <TextInput label={t('co_name_en')} fullWidth {...form.bind('nameEn')} error={form.fieldError('name.en')} disabled={locked} />
            <FormControlLabel
              sx={{ m: 0, justifyContent: 'space-between' }}
              labelPlacement="start"
              label={t('active')}
              control={<Switch checked={v.active} disabled={locked} onChange={(_, on) => form.set('active', on)} />}
            />
          </Stack>
        </SectionCard>
        <SectionCard
          title={t('co_bundle_contents')}
          trailing={
            manager && (
              <Button startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => void addLine()} disabled={locked}>
                {t('co_add_item')}
              </Button>
            )
          }
        >
          {v.items.length === 0 && <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('co_bundle_contents_hint')}</Typography>}
          {v.items.map((it, i) => (
            <Box key={it.variantId} data-testid="bundle-line" sx={{ display: 'flex', alignItems: 'center', gap: '4px', py: '4px' }}>
              <Typography sx={{ flex: 1, minWidth: 0 }}>
                <bdi>{it.label}</bdi>
              </Typography>
              <Tooltip title={t('co_less')}>
                <IconButton aria-label={t('co_less')} disabled={locked} onClick={() => form.set('items', stepItem(v.items, i, -1))}>
                  <Icon baseClassName="material-symbols-outlined">remove_circle_outline</Icon>
                </IconButton>
              </Tooltip>
              <ValueText text={it.qty} sx={{ fontWeight: 800, minWidth: 24, textAlign: 'center' }} />
              <Tooltip title={t('co_more')}>
                <IconButton aria-label={t('co_more')} disabled={locked} onClick={() => form.set('items', stepItem(v.items, i, 1))}>
                  <Icon baseClassName="material-symbols-outlined">add_circle_outline</Icon>
                </IconButton>
              </Tooltip>
            </Box>
          ))}
          {contentsError !== null && (
            <Typography role="alert" sx={{ mt: '8px', color: (th) => dangerColor(th) }}>
              <bdi>{contentsError}</bdi>
            </Typography>
          )}
        </SectionCard>
        <SectionCard title={t('co_bundle_pricing')}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={v.pricing}
            disabled={locked}
            onChange={(_, p: unknown) => {
              // An exclusive toggle group reports null when the chosen button is pressed again.
              // Ignoring it keeps one pricing mode selected, which the choice of input below
              // depends on.
              if (p === 'fixed' || p === 'percent') form.set('pricing', p);
            }}
          >
            <ToggleButton value="fixed">{t('co_pricing_fixed')}</ToggleButton>
            <ToggleButton value="percent">{t('co_pricing_percent')}</ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ mt: '8px' }}>
            {v.pricing === 'fixed' ? (
              <MoneyInput label={t('price')} fullWidth {...form.bind('price')} disabled={locked} />
            ) : (
              <MoneyInput label={t('co_percent_off')} fullWidth currency="%" {...form.bind('percentOff')} error={form.fieldError('percent_off')} disabled={locked} />
            )}
          </Box>
          {bundle !== null && Bundle.hasContentsTotal(bundle) && (
            <Stack spacing="2px" sx={{ mt: '8px', color: (th) => mutedTextColor(th) }} data-testid="bundle-totals">
              <Typography variant="body2">{t('co_contents_total', { total: ltrIsolate(formatMoney(Bundle.contentsTotal(bundle))) })}</Typography>
              {Bundle.hasSaving(bundle) && <Typography variant="body2">{t('co_saving', { amount: ltrIsolate(formatMoney(Bundle.saving(bundle))) })}</Typography>}
              <Typography variant="body2">{t('co_available_n', { n: Bundle.available(bundle) })}</Typography>
            </Stack>
          )}
        </SectionCard>
      </Stack>
    </EditorPage>
  );
}
