/*
 * Draws the import and export page from the view held by an `ImportFlow`, which does the requests,
 * the polling and the rules of what may happen when. An effect builds the flow from the session's
 * API and the props, starts its load and closes it on unmount or when one of those changes. The
 * view comes back through `useSyncExternalStore`, and clicks go to the flow's methods, so the
 * components here keep no import state of their own. The status of the current job decides which
 * cards and buttons appear.
 */
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogContentText, DialogTitle, Icon, LinearProgress, Stack, Typography, type Theme } from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { t, tPrefixed } from '../../../core/i18n/translate';
import { textOf, type Json } from '../../../core/json';
import { ImportIssue, ImportJob, ImportSummary } from '../records';
import type { PickedFile } from '../../../core/platform/platform';
import { useSession } from '../../../core/session/useSession';
import { dangerColor, mutedTextColor, warnColor } from '../../../core/theme';
import { formatDate } from '../../../ui/format';
import { pickCatalogFile } from '../../../ui/alerts';
import { showDialog } from '../../../ui/dialogs';
import { SelectField } from '../../../ui/form';
import { openExternalLink } from '../../../ui/links';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { MessageBox } from '../../../ui/MessageBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { showSnack } from '../../../ui/snack';
import { ValueText } from '../../../ui/ValueText';
import { canMap, canStart, ImportFlow, INITIAL_IMPORT_VIEW, isImportActive, statusOf, summaryOf, type CatalogFileKind } from './importFlow';

/**
 * All three are optional. `pickFile`, `openLink` and `pollMs` are dependencies of the effect that
 * builds the flow, so a caller must pass the same functions at each render; a new one closes the
 * flow and loses the mapping in progress.
 */
export interface ImportExportScreenProps {
  pickFile?: () => Promise<PickedFile | null>;
  openLink?: (url: string) => void;
  /** How often a running import is asked for, in ms. */
  pollMs?: number;
}

/**
 * Statuses in which a run has ended: the preview card goes away and the status card stays to show
 * the result.
 */
const FINISHED = ['completed', 'failed', 'cancelled'];
/**
 * Limits how many issue rows are drawn, since a large file may have an error on nearly every row.
 */
const MAX_ISSUES_SHOWN = 50;
/**
 * Used until the flow exists. It subscribes to nothing and returns an unsubscribe that does
 * nothing. It is defined outside the component because React subscribes again whenever it gets a
 * different function.
 */
const noSubscribe = () => () => undefined;

/**
 * Resolves to true only when the confirming button is pressed. Comparing with true turns any other
 * outcome of the dialog into a no, so the import goes on unless the user has said otherwise.
 */
function askCancel(): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('pia_cancel_title')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{t('pia_cancel_body')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{t('pia_keep')}</Button>
        <Button variant="contained" onClick={() => close(true)} autoFocus>
          {t('pia_cancel')}
        </Button>
      </DialogActions>
    </>
  )).then((v) => v === true);
}

/** Export and template downloads, and the import of a file: upload, map the columns, check, start, follow, cancel, resume. */
export function ImportExportScreen({ pickFile = pickCatalogFile, openLink, pollMs = 2000 }: ImportExportScreenProps) {
  const session = useSession();
  const { api } = session;
  // Decides whether the upload, resume and cancel buttons are drawn; exports and templates are
  // offered without it.
  const manager = session.hasPermission('products.manage');
  // Null during the first render, because the flow is built in an effect. That is why handlers
  // below call it with `flow?.`.
  const [flow, setFlow] = useState<ImportFlow | null>(null);
  // An error the flow reports as a bug is kept here and thrown during render, where an error
  // boundary can catch it. Thrown from the flow's asynchronous work it would never reach one.
  const [bug, setBug] = useState<Error | null>(null);

  useEffect(() => {
    // The flow knows neither React nor the dialogs; everything it needs from outside is handed in
    // here, which lets its own tests replace the lot.
    const f = new ImportFlow({
      get: (path) => api.get(path),
      post: (path, body) => api.post(path, body),
      upload: (path, field, name, bytes) => api.upload(path, field, name, bytes),
      pickFile,
      // Export files come from https or the store server itself, never from any page the answer names.
      openLink: (url) => void (openLink ? openLink(url) : openExternalLink(url, 'download', { server: api.baseUrl })),
      confirmCancel: askCancel,
      showError: (m) => showSnack(m, { error: true }),
      // Anything may be thrown in JavaScript, so a value that is not an Error is wrapped to fit
      // the state and to have a message.
      onBug: (e) => setBug(e instanceof Error ? e : new Error(String(e))),
      pollMs,
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the flow lives as long as the page is shown
    setFlow(f);
    // Not awaited: progress and failure arrive through the view, for example as `loadError`.
    void f.load();
    // Closing stops the polls and makes the flow ignore answers still on their way, so a page that
    // is gone is not updated.
    return () => f.close();
  }, [api, pickFile, openLink, pollMs]);

  // `subscribe` and `snapshot` are passed without their object, so they must work when called on
  // their own. The snapshot must also be the same object until something changes, or React would
  // keep drawing; the constant initial view meets this before the flow exists.
  const view = useSyncExternalStore(flow?.subscribe ?? noSubscribe, flow?.snapshot ?? (() => INITIAL_IMPORT_VIEW));
  // Stays below the hooks so that they run in the same order on every render.
  if (bug) throw bug;

  const status = statusOf(view);
  const active = isImportActive(status);
  // Active and finished statuses both show the status card. In the others, such as uploaded or
  // validated, the user is still preparing the import and sees only the columns and the preview.
  const finished = FINISHED.includes(status);
  const summary = summaryOf(view);
  // `view.busy` holds the name of the action under way, or null.
  const busy = view.busy !== null;

  // Builds a button that follows the flow's busy state: while any action runs all of them are
  // disabled, and the one whose `name` equals `view.busy` shows a spinner in place of its icon.
  // The name must therefore be exactly the one the flow sets for that action, or the spinner never
  // appears.
  const button = (o: { name: string; label: string; icon: string; variant: 'outlined' | 'contained'; onClick: () => void; disabled?: boolean }) => (
    <Button
      key={o.name}
      variant={o.variant}
      disabled={busy || o.disabled === true}
      onClick={o.onClick}
      startIcon={view.busy === o.name ? <CircularProgress size={18} thickness={2.5} color="inherit" aria-label={t('busy')} /> : <Icon baseClassName="material-symbols-outlined">{o.icon}</Icon>}
    >
      {o.label}
    </Button>
  );
  // One download button per format the server offers. Names join kind and format, so exporting CSV
  // is `export-csv`, which is also what the flow reports as busy; the template button for the same
  // format then shows no spinner.
  const fileButtons = (kind: CatalogFileKind) => (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {view.formats.map((f) =>
        button({ name: `${kind}-${f}`, label: f.toUpperCase(), icon: 'download', variant: 'outlined', onClick: () => void flow?.fileLink(kind, f) }),
      )}
    </Box>
  );

  // In the column list an empty select value means the column is skipped, and it goes to the flow
  // as null. The start button asks `canStart` as if nothing were busy, because `button` already
  // adds that condition. The preview needs both a summary and a job whose run has not ended. The
  // history leaves out the job shown above it, and records without an id, since the id is the
  // React key of each entry.
  return (
    <Page title={t('co_import_title')}>
      <MaxWidthBox maxWidth={760}>
        <Stack spacing="12px" sx={{ '& > .MuiCard-root': { mb: 0 } }}>
          {view.loadError !== null && <MessageBox>{view.loadError}</MessageBox>}

          <SectionCard title={t('co_export')}>
            <Muted>{t('co_export_hint')}</Muted>
            <Box sx={{ mt: '8px' }}>{fileButtons('export')}</Box>
          </SectionCard>

          <SectionCard title={t('co_import')}>
            <Muted>{t('co_import_hint')}</Muted>
            <Typography sx={{ mt: '8px', fontWeight: 700 }}>{t('co_template')}</Typography>
            <Box sx={{ mt: '4px' }}>{fileButtons('template')}</Box>
            {manager && (
              <Box sx={{ mt: '12px' }}>
                {button({ name: 'upload', label: t('co_upload_file'), icon: 'upload_file', variant: 'contained', disabled: active, onClick: () => void flow?.upload() })}
              </Box>
            )}
          </SectionCard>

          {view.job !== null && (
            <SectionCard title={t('co_columns')} trailing={<ValueText text={ImportJob.originalName(view.job)} sx={{ color: (th: Theme) => mutedTextColor(th) }} />}>
              <Muted>{t('co_rows_n', { n: ImportJob.totalRows(view.job) })}</Muted>
              <Stack spacing="8px" sx={{ mt: '8px' }} data-testid="import-columns">
                {ImportJob.columns(view.job).map((header, i) => (
                  <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                    <Typography sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                      <bdi>{textOf(header)}</bdi>
                    </Typography>
                    <Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 16, transform: (th) => (th.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}>
                      arrow_forward
                    </Icon>
                    <SelectField
                      label={textOf(header)}
                      size="small"
                      sx={{ width: 180, '& .MuiInputLabel-root': { display: 'none' }, '& legend': { display: 'none' } }}
                      value={view.mapping[i] ?? ''}
                      emptyLabel={t('co_skip')}
                      choices={view.fields.map((f) => ({ value: f, label: f }))}
                      disabled={!canMap(view)}
                      onChange={(v) => flow?.setMapping(i, v === '' ? null : v)}
                    />
                  </Box>
                ))}
              </Stack>
              {canMap(view) && (
                <Box sx={{ mt: '12px' }}>{button({ name: 'preview', label: t('co_check'), icon: 'checklist', variant: 'outlined', onClick: () => void flow?.check() })}</Box>
              )}
            </SectionCard>
          )}

          {summary !== null && view.job !== null && !finished && (
            <SectionCard title={t('co_preview')}>
              <Box data-testid="import-preview">
                <Typography>{t('co_will_create', { n: ImportSummary.create(summary) })}</Typography>
                <Typography>{t('co_will_update', { n: ImportSummary.update(summary) })}</Typography>
                <Typography sx={{ color: (th) => (ImportSummary.errorRows(summary) !== 0 ? dangerColor(th) : 'inherit') }}>{t('co_error_rows', { n: ImportSummary.errorRows(summary) })}</Typography>
                <IssueList title={t('co_errors')} issues={ImportSummary.errors(summary)} tone="danger" />
                <IssueList title={t('co_warnings')} issues={ImportSummary.warnings(summary)} tone="warn" />
              </Box>
              {status === 'validated' && (
                <Box sx={{ mt: '12px' }}>
                  {button({ name: 'start', label: t('co_start_import'), icon: 'play_arrow', variant: 'contained', disabled: !canStart({ ...view, busy: null }), onClick: () => void flow?.start() })}
                </Box>
              )}
            </SectionCard>
          )}

          {view.job !== null && (active || finished) && <StatusCard job={view.job} status={status} manager={manager} button={button} flow={flow} />}

          <ImportHistory jobs={view.history.filter((h) => ImportJob.id(h) !== '' && ImportJob.id(h) !== ImportJob.id(view.job))} />
        </Stack>
      </MaxWidthBox>
    </Page>
  );
}

function Muted({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: (th) => mutedTextColor(th) }}>{children}</Typography>;
}

/**
 * The shape of the page's `button` helper. Passing the helper down lets the status card draw
 * buttons that share the same busy state.
 */
type ButtonOf = (o: { name: string; label: string; icon: string; variant: 'outlined' | 'contained'; onClick: () => void; disabled?: boolean }) => ReactNode;

/**
 * Shows a running or ended import: progress, counts, row errors and, for managers, the ways to
 * resume or cancel. The status is also set as a data attribute, which the tests read instead of
 * translated text.
 */
function StatusCard({ job, status, manager, button, flow }: { job: Json; status: string; manager: boolean; button: ButtonOf; flow: ImportFlow | null }) {
  // Resuming depends on what the job record says, not on the status, so a cancelled import can
  // offer it as well as a failed one.
  const canResume = ImportJob.canResume(job);
  // Cancelling needs both an active status and the record's consent.
  const canCancel = isImportActive(status) && ImportJob.canCancel(job);
  // Keeps the bar within its range of 0 to 100: a reported 130 is drawn as 100 and -5 as 0.
  const progress = Math.max(0, Math.min(100, ImportJob.progress(job)));
  return (
    <SectionCard title={tPrefixed('co_import_status_', status, status)}>
      <Box data-testid="import-status" data-status={status}>
        <LinearProgress variant="determinate" value={progress} aria-label={t('co_import_status_running')} />
        <Box sx={{ mt: '8px' }}>
          <ValueText text={`${ImportJob.processedRows(job)} / ${ImportJob.totalRows(job)}`} />
        </Box>
        <Typography>{t('co_created_n', { n: ImportJob.createdCount(job) })}</Typography>
        <Typography>{t('co_updated_n', { n: ImportJob.updatedCount(job) })}</Typography>
        <Typography>{t('co_error_rows', { n: ImportJob.errorCount(job) })}</Typography>
        {status === 'failed' && <Typography sx={{ fontWeight: 700, color: (th) => dangerColor(th) }}>{t('pia_failed_hint')}</Typography>}
        {ImportJob.stalled(job) && <Typography sx={{ fontWeight: 700, color: (th) => warnColor(th) }}>{t('pia_stalled')}</Typography>}
        <IssueList title={t('co_errors')} issues={ImportJob.errors(job)} tone="danger" />
      </Box>
      {manager && (canResume || canCancel || status === 'failed') && (
        <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {canResume && button({ name: 'resume', label: t('pia_resume'), icon: 'play_arrow', variant: 'contained', onClick: () => void flow?.resume() })}
          {canCancel && button({ name: 'cancel', label: t('pia_cancel'), icon: 'stop', variant: 'outlined', onClick: () => void flow?.cancel() })}
        </Box>
      )}
    </SectionCard>
  );
}

/**
 * Lists row problems in one colour, danger for errors and warn for warnings, used by both the
 * preview and the status card.
 */
function IssueList({ title, issues, tone }: { title: string; issues: readonly Json[]; tone: 'danger' | 'warn' }) {
  // Without issues the title is left out too, so no empty heading remains.
  if (issues.length === 0) return null;
  const color = (th: Theme) => (tone === 'danger' ? dangerColor(th) : warnColor(th));
  // Only the first 50 issues are drawn; with 120 the other 70 are not mentioned here, though the
  // error count above the list comes from the record itself. A line reads like `Row 3 · price: "x"
  // is not a price.` and sits in `bdi`, so text from the file in another writing direction does
  // not reorder what surrounds it.
  return (
    <Box sx={{ mt: '8px' }} data-testid={`issues-${tone}`}>
      <Typography sx={{ fontWeight: 800, color }}>{title}</Typography>
      <Stack spacing="4px" sx={{ mt: '8px' }}>
        {issues.slice(0, MAX_ISSUES_SHOWN).map((issue, i) => (
          <Typography key={i} variant="body2" sx={{ color }}>
            <bdi>{`${t('co_row_n', { n: ImportIssue.rowText(issue) })} · ${ImportIssue.field(issue)}: ${ImportIssue.message(issue)}`}</bdi>
          </Typography>
        ))}
      </Stack>
    </Box>
  );
}

/** Earlier imports: file, status, when, and what they wrote. */
function ImportHistory({ jobs }: { jobs: readonly Json[] }) {
  // A store with no other imports gets no history card at all.
  if (jobs.length === 0) return null;
  // Takes the first 20 in the order given, without sorting, so the caller's order decides which
  // imports are left out.
  return (
    <SectionCard title={t('mx_history')}>
      <Stack spacing="8px" data-testid="import-history">
        {jobs.slice(0, 20).map((j) => (
          <Box key={ImportJob.id(j)} sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', flexWrap: 'wrap' }}>
            <ValueText text={ImportJob.originalName(j)} sx={{ fontWeight: 700 }} />
            <Typography sx={{ flex: 1 }}>{tPrefixed('co_import_status_', ImportJob.status(j), ImportJob.status(j))}</Typography>
            <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
              {[t('co_created_n', { n: ImportJob.createdCount(j) }), t('co_updated_n', { n: ImportJob.updatedCount(j) })].join(' · ')}
            </Typography>
            <ValueText text={formatDate(ImportJob.createdAt(j))} sx={{ color: (th: Theme) => mutedTextColor(th), fontSize: '0.8125rem' }} />
          </Box>
        ))}
      </Stack>
    </SectionCard>
  );
}
