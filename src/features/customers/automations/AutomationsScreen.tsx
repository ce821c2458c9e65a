import { Box, ButtonBase, Card, Icon, Switch, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { isRtlLanguage, t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { COLORS, mutedTextColor, warnColor } from '../../../core/theme';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { SettingsButton, type Field } from '../../../ui/FeatureSettingsScreen';
import { FloatingButton, OneShotList, useLatestCallback } from '../../../ui/list';
import { Page } from '../../../ui/Page';
import { useMounted } from '../../../ui/useMounted';
import { AutomationEditorScreen } from './AutomationEditorScreen';
import { actionLabel, triggerLabel } from './automationRecord';
import { pushPage, useRunWithSnack } from '../shared/crmKit';
import { Automation, AutomationList, CreatedAutomation } from '../records';
import { pickRecipe } from './RecipePickerSheet';

const PATH = 'merchant/marketing/automations';

/** The automations' settings form, in order; neither field is left-to-right text. */
export const AUTOMATION_SETTINGS_FIELDS: readonly Field[] = [
  { key: 'enabled', labelKey: 'mk_enabled', kind: 'toggle' },
  { key: 'email', labelKey: 'mx_auto_email', kind: 'toggle' },
];

/** The row's second line: trigger → action · runs, the arrow pointing the way the sentence reads. */
export function automationSubtitle(row: Json): string {
  const arrow = isRtlLanguage() ? '←' : '→';
  return `${triggerLabel(Automation.trigger(row))} ${arrow} ${actionLabel(Automation.action(row))} · ${t('mx_auto_runs', { n: Automation.runCount(row) })}`;
}

/**
 * The store's automations with their switches; the floating button creates
 * one from a recipe and opens it, a tap opens one in the editor.
 */
export function AutomationsScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const loader = useRef<AsyncLoaderHandle>(null);
  // The last list answer: the floating button offers its recipes.
  const [answer, setAnswer] = useState<Json | null>(null);
  const creation = useRunWithSnack();
  const reload = () => loader.current?.reload() ?? Promise.resolve();

  // The list reloads however the editor closed: saved, deleted or left with back.
  const openEditor = useLatestCallback(async (record: Json) => {
    await pushPage(nav, <AutomationEditorScreen record={record} />);
    if (mounted.current) await reload();
  });

  // One run from the sheet to the editor's return: the button takes no second tap meanwhile.
  const createFromRecipe = () =>
    creation.runWithSnack(async () => {
      const key = await pickRecipe(AutomationList.recipes(answer));
      if (key === undefined || !mounted.current) return;
      const created = await api.post(PATH, { recipe: key });
      if (!mounted.current) return;
      const record = CreatedAutomation.automation(created);
      // An answer without an automation that has an id names nothing to edit: the list shows what the server made.
      if (record !== null && Automation.id(record) !== '') await openEditor({ ...record });
      else await reload();
    });

  const renderRow = useCallback(
    (row: Json, _i: number, reloadList: () => Promise<void>) => <AutomationRow row={row} onOpen={() => void openEditor(row)} reload={reloadList} />,
    [openEditor],
  );

  return (
    <Page
      title={t('mx_automations')}
      actions={<SettingsButton label={t('mx_settings')} title={t('mx_auto_settings')} intro={t('mx_auto_email_intro')} loadPath={PATH} savePath={`${PATH}/settings`} fields={AUTOMATION_SETTINGS_FIELDS} />}
      fab={answer !== null && <FloatingButton icon="add" label={t('mx_auto_new')} busy={creation.busy} onClick={() => void createFromRecipe()} />}
    >
      <OneShotList
        handle={loader}
        load={() => api.get(PATH)}
        label={t('mx_automations')}
        maxWidth={720}
        fabRoom
        header={(a) => (
          <>
            <LastAnswer answer={a} onAnswer={setAnswer} />
            {!AutomationList.anyChannelOn(a) && <NoChannelNotice />}
          </>
        )}
        empty={<Typography sx={{ textAlign: 'center', p: '24px', color: (th) => mutedTextColor(th) }}>{t('mx_auto_empty')}</Typography>}
        renderRow={renderRow}
      />
    </Page>
  );
}

/** Hands each shown answer to the page, which draws its floating button from it. */
function LastAnswer({ answer, onAnswer }: { answer: Json; onAnswer: (a: Json) => void }) {
  useEffect(() => onAnswer(answer), [answer, onAnswer]);
  return null;
}

function NoChannelNotice() {
  return (
    <Card role="note" sx={{ bgcolor: COLORS.cashFill, color: COLORS.cashInk, display: 'flex', alignItems: 'center', gap: '10px', px: '14px', py: '12px', mb: '10px', boxShadow: 'none' }}>
      <Icon baseClassName="material-symbols-outlined" aria-hidden sx={{ color: (th) => (th.palette.mode === 'dark' ? COLORS.cashInk : warnColor(th)) }}>
        info
      </Icon>
      <Typography sx={{ fontSize: '0.9rem' }}>{t('mx_auto_no_channel')}</Typography>
    </Card>
  );
}

function AutomationRow({ row, onOpen, reload }: { row: Json; onOpen: () => void; reload: () => Promise<void> }) {
  const { api } = useSession();
  // Each row has its own action: its switch waits for its own change, the others stay free.
  const { runWithSnack, busy } = useRunWithSnack();
  const rowId = Automation.id(row);
  const name = Automation.name(row);
  // A row without an id names nothing on the server: it is neither opened nor switched.
  const usable = rowId !== '';

  // The switch shows the loaded record: it moves when the reloaded list says so.
  const toggle = (value: boolean) =>
    runWithSnack(async () => {
      if (!usable) return;
      await api.put(`${PATH}/${seg(rowId)}`, { is_active: value });
      await reload();
    });

  return (
    <Card sx={{ display: 'flex', alignItems: 'center' }} data-automation-id={rowId}>
      <ButtonBase
        onClick={onOpen}
        disabled={!usable}
        sx={{ flex: 1, minWidth: 0, display: 'block', px: '16px', py: '12px', textAlign: 'start', borderRadius: 'inherit' }}
      >
        <Typography dir="auto" sx={{ fontWeight: 700, textAlign: 'start', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {name}
        </Typography>
        <Typography data-testid="automation-subtitle" sx={{ fontSize: '0.85rem', color: (th) => mutedTextColor(th) }}>
          {automationSubtitle(row)}
        </Typography>
      </ButtonBase>
      <Box sx={{ px: '6px' }}>
        <Switch
          checked={Automation.isActive(row)}
          disabled={!usable || busy}
          onChange={(_e, value) => void toggle(value)}
          slotProps={{ input: { 'aria-label': name === '' ? t('mx_automations') : name } }}
        />
      </Box>
    </Card>
  );
}
