import {
  Box,
  CircularProgress,
  FormControlLabel,
  Icon,
  IconButton,
  Stack,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
  Button,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { Bundle } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { dangerColor, mutedTextColor } from '../../../core/theme';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { BusyButton } from '../../../ui/BusyButton';
import { confirmDialog } from '../../../ui/dialogs';
import { EmptyState } from '../../../ui/EmptyState';
import { ErrorView } from '../../../ui/ErrorView';
import { TextInput, useForm, useLeaveGuard } from '../../../ui/form';
import { formatMoney } from '../../../ui/format';
import { MoneyInput } from '../../../ui/inputs';
import { FloatingButton, OneShotList, RowCard, useLatestCallback } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { MessageBox } from '../../../ui/MessageBox';
import { Page } from '../../../ui/Page';
import { pickVariant } from '../../../ui/ProductPicker';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { ValueText } from '../../../ui/ValueText';
import { addItem, bundleBody, bundleFormOf, EMPTY_BUNDLE, stepItem, type BundleForm } from './bundleForm';

/** The store's bundles; each opens the editor, which reloads the list when it closes. */
export function BundlesScreen() {
  const session = useSession();
  const nav = useNavigator();
  const manager = session.hasPermission('products.manage');
  const loader = useRef<AsyncLoaderHandle>(null);

  const openEditor = useLatestCallback(async (bundleId?: string) => {
    await nav.push<boolean>(<BundleEditorScreen bundleId={bundleId} />);
    await loader.current?.reload();
  });
  const renderRow = useCallback((b: Json) => <BundleCard bundle={b} onOpen={Bundle.id(b) === '' ? undefined : () => void openEditor(Bundle.id(b))} />, [openEditor]);

  return (
    <Page title={t('co_bundles')} fab={manager ? <FloatingButton icon="add" label={t('co_bundle_new')} onClick={() => void openEditor()} /> : undefined}>
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ pt: '16px', px: '16px' }}>
          <OneShotList
            handle={loader}
            load={() => session.api.get('merchant/bundles')}
            pickRows={Bundle.list}
            max={Infinity}
            label={t('co_bundles')}
            fabRoom
            empty={<EmptyState mascot="inventory" title={t('co_bundles_empty')} subtitle={t('co_bundles_hint')} />}
            renderRow={renderRow}
          />
        </Box>
      </MaxWidthBox>
    </Page>
  );
}

function BundleCard({ bundle, onOpen }: { bundle: Json; onOpen?: () => void }) {
  const parts = [t('co_bundle_items_n', { n: Bundle.itemsCount(bundle) }), t('co_available_n', { n: Bundle.available(bundle) })];
  if (!Bundle.isActive(bundle)) parts.push(t('draft'));
  return (
    <RowCard
      icon="inventory_2"
      title={Bundle.nameText(bundle)}
      subtitle={parts.join(' · ')}
      // A bundle without an id has no editor: shown, not opened.
      onOpen={onOpen}
      aside={<ValueText text={formatMoney(Bundle.price(bundle))} sx={{ fontWeight: 800 }} />}
      dataAttrs={{ 'data-testid': 'bundle-card' }}
    />
  );
}

export interface BundleEditorScreenProps {
  /** None for a new bundle. */
  bundleId?: string;
}

// The server fields the form shows under its own controls; others go to its error box.
const SHOWN_FIELDS = ['name', 'name.ar', 'name.en', 'price', 'percent_off', 'items'];

/** Creates a bundle, or edits and deletes one: names, contents with quantities, pricing and status. */
export function BundleEditorScreen({ bundleId }: BundleEditorScreenProps) {
  const session = useSession();
  const { api } = session;
  const nav = useNavigator();
  const manager = session.hasPermission('products.manage');
  const editing = bundleId !== undefined && bundleId !== '';
  const shown = useMounted();
  const [loading, setLoading] = useState(editing);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [bundle, setBundle] = useState<Json | null>(null);
  const [code, setCode] = useState<string | null>(null);
  const [bug, setBug] = useState<Error | null>(null);

  const form = useForm<BundleForm>({
    initial: EMPTY_BUNDLE,
    fields: SHOWN_FIELDS,
    submit: async (v) => {
      setCode(null);
      let answer: Json;
      try {
        answer = editing ? await api.put(`merchant/bundles/${seg(bundleId)}`, bundleBody(v)) : await api.post('merchant/bundles', bundleBody(v));
      } catch (e) {
        if (e instanceof ApiException) setCode(e.code);
        throw e;
      }
      if (!shown.current) return;
      showSnack(t('saved'));
      if (!editing) {
        nav.pop(true);
        return;
      }
      // An answer without the bundle keeps the form as it was saved.
      const saved = Bundle.ofOrNull(answer);
      if (saved) {
        setBundle(saved);
        form.reset(bundleFormOf(saved));
      }
    },
  });
  const { reset } = form;

  if (bug) throw bug;

  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!editing) return;
    let live = true;
    api.get(`merchant/bundles/${seg(bundleId)}`).then(
      (answer) => {
        if (!live) return;
        const b = Bundle.of(answer);
        setLoading(false);
        setLoadError(null);
        setBundle(b);
        reset(bundleFormOf(b));
      },
      (e: unknown) => {
        if (!live) return;
        if (!(e instanceof ApiException)) return setBug(e instanceof Error ? e : new Error(String(e)));
        setLoading(false);
        setLoadError(e.message);
      },
    );
    return () => {
      live = false;
    };
  }, [api, bundleId, editing, reset, attempt]);
  const retry = () => {
    setLoading(true);
    setLoadError(null);
    setAttempt((n) => n + 1);
  };

  useLeaveGuard(manager && form.dirty && !form.busy && !loading && loadError === null);

  const remove = useAction(async () => {
    if (!(await confirmDialog({ title: t('confirm_q'), confirmLabel: t('delete'), destructive: true }))) return;
    await api.delete(`merchant/bundles/${seg(bundleId)}`);
    if (shown.current) nav.pop(true);
  });

  // The lines as they are when the picker answers, not as they were when it opened.
  const items = useRef(form.values.items);
  useEffect(() => {
    items.current = form.values.items;
  });
  const addLine = async () => {
    const picked = await pickVariant();
    if (picked && picked.id !== '' && shown.current) form.set('items', addItem(items.current, picked));
  };

  const v = form.values;
  const locked = form.busy || remove.busy;
  const contentsError = form.fieldError('items') ?? (code === 'bundle_items' && form.errorText !== null ? form.errorText : null);
  const generalError = code === 'bundle_items' && form.fieldError('items') === null ? null : form.errorText;
  const canShowForm = !editing || (!loading && loadError === null);

  let body;
  if (editing && loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh' }}>
        <CircularProgress aria-label={t('loading')} />
      </Box>
    );
  } else if (editing && loadError !== null) {
    // Never an empty form whose save would overwrite the bundle.
    body = <ErrorView message={loadError} onRetry={retry} />;
  } else {
    body = (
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
              <Typography variant="body2">{t('co_contents_total', { total: formatMoney(Bundle.contentsTotal(bundle)) })}</Typography>
              {Bundle.hasSaving(bundle) && <Typography variant="body2">{t('co_saving', { amount: formatMoney(Bundle.saving(bundle)) })}</Typography>}
              <Typography variant="body2">{t('co_available_n', { n: Bundle.available(bundle) })}</Typography>
            </Stack>
          )}
        </SectionCard>
      </Stack>
    );
  }

  return (
    <Page
      title={editing ? t('co_bundle_edit') : t('co_bundle_new')}
      actions={
        manager &&
        editing &&
        canShowForm && (
          <Tooltip title={t('delete')}>
            <span>
              <IconButton aria-label={t('delete')} onClick={() => void remove.run()} disabled={locked}>
                {remove.busy ? <CircularProgress size={20} color="inherit" /> : <Icon baseClassName="material-symbols-outlined">delete</Icon>}
              </IconButton>
            </span>
          </Tooltip>
        )
      }
      bottom={
        manager && canShowForm ? (
          <MaxWidthBox maxWidth={720}>
            <Stack spacing="8px">
              {generalError !== null && <MessageBox>{generalError}</MessageBox>}
              <BusyButton fullWidth size="large" busy={form.busy} disabled={remove.busy} onClick={() => void form.submit()}>
                {t('save')}
              </BusyButton>
            </Stack>
          </MaxWidthBox>
        ) : undefined
      }
    >
      <MaxWidthBox maxWidth={720}>{body}</MaxWidthBox>
    </Page>
  );
}
