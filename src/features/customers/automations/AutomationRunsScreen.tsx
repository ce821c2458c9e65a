import { Box } from '@mui/material';
import { isMessageKey, t, tPrefixed } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { AutomationRun, ListAnswer } from '../records';
import { useSession } from '../../../core/session/useSession';
import { formatDate, ltrIsolate } from '../../../ui/format';
import { EmptyListView, OneShotList, RowCard } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { StatusChip } from '../../../ui/StatusChip';

/** The parts of one result as the server joins them. */
const PART_SEPARATOR = ' · ';

/** A part that carries a value: a coupon code, a credit amount or a tag. */
const VALUED_PART = /^(coupon|credit|tag) (.+)$/;

/**
 * The readable text of one result part: a valued part with its value, else
 * the translated result key ("skipped: " dropped, blanks as "_"); a part the
 * table does not know stays as the server sent it.
 */
export function runResultText(part: string): string {
  const valued = VALUED_PART.exec(part);
  if (valued) return tPrefixed('mx_auto_r_', valued[1], undefined, { v: valued[2] });
  const key = `mx_auto_r_${part.replace('skipped: ', '').replace(/ /g, '_')}`;
  return isMessageKey(key) ? t(key) : part;
}

/** The whole result line, each part turned readable, in the server's order. */
export function runResultLine(result: string): string {
  return result.split(PART_SEPARATOR).map(runResultText).join(PART_SEPARATOR);
}

/** The status word whose colour a run's status takes: waiting and running amber, done green, skipped grey, failed red. */
export function runStatusTone(status: string): string {
  switch (status) {
    case 'done':
      return 'paid';
    case 'skipped':
      return 'other';
    case 'failed':
      return 'failed';
    default:
      return 'pending';
  }
}

/** The subtitle of a run: its result once it ran, else when it is due. */
export function runSubtitle(run: Json): string {
  const result = AutomationRun.result(run);
  const when = ltrIsolate(formatDate(AutomationRun.dueAt(run)));
  if (result === null) return t('mx_auto_due', { date: when });
  // A finished run also says when it ran.
  const line = runResultLine(result);
  return when === '' ? line : `${line} · ${when}`;
}

/** The runs of one automation, in the server's order, with their translated results. */
export function AutomationRunsScreen({ automationId, name }: { automationId: string; name: string }) {
  const { api } = useSession();
  return (
    <Page title={name}>
      <MaxWidthBox maxWidth={720}>
        <OneShotList
          // An automation without an id has no run log on the server: nothing is asked.
          load={() => (automationId === '' ? Promise.resolve<Json>({}) : api.get(`merchant/marketing/automations/${seg(automationId)}/runs`))}
          pickRows={ListAnswer.rows}
          max={Infinity}
          label={t('mx_auto_log')}
          empty={<EmptyListView mascot="support" title={t('mx_auto_no_runs')} />}
          renderRow={renderRun}
        />
      </MaxWidthBox>
    </Page>
  );
}

const renderRun = (run: Json) => <RunCard run={run} />;

function RunCard({ run }: { run: Json }) {
  const status = AutomationRun.status(run);
  return (
    <RowCard
      title={
        <Box component="span" dir="auto" sx={{ display: 'block', textAlign: 'start' }}>
          {AutomationRun.customerName(run)}
        </Box>
      }
      subtitle={<span data-testid="run-result">{runSubtitle(run)}</span>}
      aside={<StatusChip status={runStatusTone(status)} label={tPrefixed('mx_auto_st_', status)} />}
    />
  );
}
