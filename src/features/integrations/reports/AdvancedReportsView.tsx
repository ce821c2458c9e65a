/*
 * Draws one advanced report at a time for the range it is given and offers it as a downloadable
 * file. A tab click, a grouping click or a new range starts loadReport, which checks the range,
 * asks the server and keeps the answer paired with the report it belongs to. ReportBody draws from
 * that pair, not from the tab state, so the selected tab can be ahead of the body below it. Tab
 * and grouping are held twice: in state for drawing and exports, in a ref for starting loads.
 * Exports run apart from loads, one action per file format.
 */
import { Box, Button, CircularProgress, Icon, LinearProgress, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ApiException, fieldError } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { dangerColor, mutedTextColor, successColor, warnColor } from '../../../core/theme';
import { FilterChips } from '../../../ui/list/FilterChips';
import { openExternalLink } from '../../../ui/links';
import { SectionCard } from '../../../ui/SectionCard';
import { useAction } from '../../../ui/useAction';
import { ValueText } from '../../../ui/ValueText';
import { FileLink, ReportCohorts, ReportData, ReportSummary } from '../records/reports';
import { KpiCard } from './KpiCard';
import { ReportTable } from './ReportTable';
import {
  chartMetric,
  EXPORT_FORMATS,
  exportBody,
  kpiCards,
  rangeError,
  rangeLine,
  REPORT_GROUPS,
  REPORT_IDS,
  reportMoney,
  reportQuery,
  type ExportFormat,
  type KpiNote,
  type ReportGroup,
  type ReportId,
} from './reportFormat';
import { SalesSeriesChart } from './SalesSeriesChart';
import { TopRowsBarChart } from './TopRowsBarChart';
import { useNewestLoad } from './useNewestLoad';

/** An answer with the report it was asked for, so a body is always drawn as the report it holds. */
interface Loaded {
  report: ReportId;
  answer: Json;
}

/** A spinner of the given size whose ring is `stroke` thick. */
function Spinner({ size, stroke }: { size: number; stroke: number }) {
  // MUI draws the ring in a box 44 units wide and scales it to `size`, so the thickness has to be
  // converted from pixels. For size 16 and stroke 2 it is 2 * 44 / 16 = 5.5 units, which scale
  // back to 2 pixels.
  return <CircularProgress size={size} thickness={(stroke * 44) / size} color="inherit" aria-label={t('busy')} />;
}

/**
 * Keyed by the tone type, so a tone added there fails to compile until it gets a colour here. The
 * values are functions because the colour depends on the theme at drawing time.
 */
const NOTE_COLOURS: Record<KpiNote['tone'], (th: Parameters<typeof mutedTextColor>[0]) => string> = {
  up: successColor,
  down: dangerColor,
  muted: mutedTextColor,
};

/**
 * One of eleven reports over the page's range, chosen by tabs: figure cards,
 * a chart, the table (and the cohort table when sent), and its export as a
 * file. Only the newest load may change what is shown.
 */
export function AdvancedReportsView({ from, to }: { from: string | null; to: string | null }) {
  const { api } = useSession();
  const [report, setReport] = useState<ReportId>('sales');
  const [group, setGroup] = useState<ReportGroup>('day');
  const view = useNewestLoad<Loaded>();
  const runLoad = view.run;
  // What the tabs and the grouping stand at, for a load the range starts.
  const choice = useRef({ report, group });

  // The range check sits inside the task given to runLoad, so a refused range rejects that task
  // before any request is sent. `from` and `to` come from the render that created this function,
  // while report and grouping are passed in, because a click handler still sees the old state.
  const loadReport = (r: ReportId, g: ReportGroup) =>
    runLoad(async () => {
      const refused = rangeError(from, to);
      if (refused) throw refused;
      // The answer is tagged with the report asked for, not with the selected tab, which may have
      // changed by the time the server replies.
      return { report: r, answer: await api.get(`merchant/reports/advanced/${r}`, reportQuery(r, g, from, to)) };
    });

  // The first load, and one whenever the page hands over another range; the tab and grouping reload themselves.
  const latest = useRef(loadReport);
  // Without a dependency list this runs after every render, and React runs effects in the order
  // they are declared. It must therefore stay above the next effect: when the range changes,
  // `latest.current` already closes over the new `from` and `to`. In the other order the reload
  // would ask for the previous range.
  useEffect(() => {
    latest.current = loadReport;
  });
  // The range ends are strings or null and are compared by value, so a re-render with the same
  // days starts no load. Tab and grouping are read from the ref and left out of the dependencies;
  // listing them would load twice per click, once here and once in the pick function.
  useEffect(() => {
    void latest.current(choice.current.report, choice.current.group);
  }, [from, to]);

  // The chips hand back a plain string. Looking it up in REPORT_IDS narrows it to a ReportId
  // without a cast, and an unknown value falls back to 'sales'.
  const pickReport = (r: string) => {
    const id = REPORT_IDS.find((x) => x === r) ?? 'sales';
    // The ref is updated before the load and keeps the grouping, so someone who chose another
    // grouping, opened a different tab and came back to sales still gets that grouping.
    choice.current = { ...choice.current, report: id };
    setReport(id);
    void loadReport(id, choice.current.group);
  };
  const pickGroup = (g: ReportGroup) => {
    choice.current = { ...choice.current, group: g };
    setGroup(g);
    void loadReport(choice.current.report, g);
  };

  // Exports the tab and grouping selected now, with the same range check as a load. Whatever is
  // thrown here rejects the action that useAction runs, so the link is opened only after every
  // check has passed.
  const exportAs = async (format: ExportFormat) => {
    const refused = rangeError(from, to);
    if (refused) throw refused;
    const url = FileLink.url(await api.post(`merchant/reports/advanced/${report}/link`, exportBody(report, group, from, to, format)));
    // A reply may succeed and still carry no link. The exception built here gives that case the
    // same type as an API failure, with its message also listed under the `url` field.
    if (url === '') {
      const message = t('report_no_link');
      throw new ApiException(422, message, null, { url: [message] });
    }
    openExternalLink(url);
  };
  // Each format has its own action, so the spinner appears on the button that was pressed, while
  // `exporting` disables both until the running one ends.
  const csv = useAction(() => exportAs('csv'));
  const xlsx = useAction(() => exportAs('xlsx'));
  const exports = { csv, xlsx };
  const exporting = csv.busy || xlsx.busy;

  const data = view.data;
  // One chosen end is enough to count as a range. Until an answer is there, the range line gets
  // empty texts for both days; afterwards it shows the days the server reports, not the ones
  // requested.
  const rangeSet = from !== null || to !== null;
  return (
    <SectionCard title={t('rp_title')} padding={16} sx={{ mb: 0 }}>
      <FilterChips label={t('rp_title')} choices={REPORT_IDS.map((id) => ({ value: id, label: t(`rp_${id}`) }))} value={report} onPick={pickReport} sx={{ py: 0, minHeight: 40, alignItems: 'center' }} />
      <Box sx={{ mt: '10px', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
        <Typography component="p" data-testid="report-range" sx={{ flex: '1 1 160px', minWidth: 0, fontSize: '0.78125rem', color: (th) => mutedTextColor(th) }}>
          {rangeSet ? <ValueText text={rangeLine(true, data ? ReportData.from(data.answer) : '', data ? ReportData.to(data.answer) : '')} /> : rangeLine(false, '', '')}
        </Typography>
        {report === 'sales' && (
          <ToggleButtonGroup exclusive size="small" color="primary" value={group} aria-label={t('rp_sales')} onChange={(_, g: ReportGroup | null) => g && pickGroup(g)}>
            {REPORT_GROUPS.map((g) => (
              <ToggleButton key={g} value={g} sx={{ px: '14px', fontWeight: 700 }}>
                {t(`rp_${g}`)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        )}
      </Box>
      <Box sx={{ mt: '12px' }} aria-busy={view.loading}>
        {view.loading && data && <LinearProgress aria-label={t('loading')} sx={{ mb: '8px', height: 3, borderRadius: 2 }} />}
        {view.loading && !data ? (
          <Box sx={{ p: '24px', display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label={t('loading')} />
          </Box>
        ) : view.error ? (
          <Typography role="alert" sx={{ color: (th) => dangerColor(th) }}>
            {fieldError(view.error, 'from') ?? view.error.message}
          </Typography>
        ) : data ? (
          <ReportBody loaded={data} />
        ) : null}
      </Box>
      {data && !view.error && (
        <Box sx={{ mt: '14px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {EXPORT_FORMATS.map((f) => (
            <Button
              key={f}
              variant="outlined"
              disabled={exporting}
              data-testid={`rp-export-${f}`}
              startIcon={exports[f].busy ? <Spinner size={16} stroke={2} /> : <Icon baseClassName="material-symbols-outlined">download</Icon>}
              onClick={() => void exports[f].run()}
            >
              {t(`rp_export_${f}`)}
            </Button>
          ))}
        </Box>
      )}
    </SectionCard>
  );
}

/**
 * Takes everything from one loaded answer, so cards, chart, table and currency belong to the same
 * report even while another one is loading.
 */
function ReportBody({ loaded }: { loaded: Loaded }) {
  const { report, answer } = loaded;
  const currency = ReportData.currency(answer);
  // Binds the answer's currency once, so both chart types format amounts alike.
  const money = (v: unknown) => reportMoney(v, currency);
  const summary = ReportData.summary(answer);
  const rows = ReportData.rows(answer);
  // Cohorts are optional: a missing block becomes an empty list, and an empty list draws no second
  // table. They also stand inside the branch for a report with rows, so a report without rows
  // shows just its cards and the empty text.
  const cohorts = ReportData.cohorts(answer);
  const cohortRows = cohorts ? ReportCohorts.rows(cohorts) : [];
  return (
    <Box data-report={report}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {kpiCards(report, summary, currency).map((k) => (
          <KpiCard key={k.label} label={t(k.label)} value={k.value} note={k.note?.figure} noteWords={k.note?.words} noteColour={k.note ? NOTE_COLOURS[k.note.tone] : undefined} />
        ))}
      </Box>
      <Box sx={{ mt: '16px' }}>
        {rows.length === 0 ? (
          <Typography sx={{ p: '16px', textAlign: 'center', color: (th) => mutedTextColor(th) }}>{t('rp_empty')}</Typography>
        ) : (
          <>
            {report === 'sales' ? (
              <SalesSeriesChart series={ReportData.series(answer)} money={money} />
            ) : (
              <TopRowsBarChart rows={rows.slice(0, 8)} metric={chartMetric(report)} money={money} label={t(`rp_${report}`)} />
            )}
            {report === 'margin' && !ReportSummary.hasCost(summary) && (
              <Typography sx={{ mt: '8px', fontSize: '0.8125rem', color: (th) => warnColor(th) }}>{t('rp_no_cost')}</Typography>
            )}
            <Box sx={{ mt: '16px' }}>
              <ReportTable columns={ReportData.columns(answer)} rows={rows} currency={currency} label={t(`rp_${report}`)} />
            </Box>
            {cohorts && cohortRows.length > 0 && (
              <Box sx={{ mt: '16px' }}>
                <Typography component="h3" sx={{ fontWeight: 800, mb: '6px' }}>
                  {t('rp_cohorts')}
                </Typography>
                <ReportTable columns={ReportCohorts.columns(cohorts)} rows={cohortRows} currency={currency} label={t('rp_cohorts')} />
              </Box>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
