/*
 * Holds the one date range that the advanced reports and the orders file share, and offers two
 * file downloads. A picked date is stored as a Date for the calendar and turned into text for
 * requests; the new text reaches AdvancedReportsView, which reloads by itself, while the files
 * wait for a click. A download checks the range where it applies, posts for a link and opens it.
 * The products file is independent of the range.
 */
import { Box, Button, CircularProgress, Icon, Typography } from '@mui/material';
import { useState } from 'react';
import { ApiException } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { openExternalLink } from '../../../ui/links';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { useAction } from '../../../ui/useAction';
import { ValueText } from '../../../ui/ValueText';
import { FileLink } from '../records/reports';
import { AdvancedReportsView } from './AdvancedReportsView';
import { dateParam, downloadBody, rangeError, type DownloadKind } from './reportFormat';

/**
 * The store's reports over one date range: the advanced reports, the orders
 * of the range and the whole product and stock list as files. The server
 * prepares each file and answers with a short-lived link, opened in the browser.
 */
export function ReportsScreen() {
  const { api } = useSession();
  const [from, setFrom] = useState<Date | null>(null);
  const [to, setTo] = useState<Date | null>(null);
  // The child and the requests get text, not Date objects. Picking the same day again creates a
  // new Date but an equal text, so the reports are not loaded a second time.
  const fromText = from ? dateParam(from) : null;
  const toText = to ? dateParam(to) : null;

  const choose = async (isFrom: boolean) => {
    // The calendar and its date library come with the first pick, not with the page.
    const { pickReportDate } = await import('./ReportDatePicker');
    // The opposite end goes along as the limit, so the calendar cannot offer a start after the end
    // or an end before the start.
    const picked = await pickReportDate(isFrom, isFrom ? from : to, isFrom ? to : from);
    // Cancelling yields undefined and leaves the stored date as it was.
    if (picked) (isFrom ? setFrom : setTo)(picked);
  };

  const download = async (kind: DownloadKind) => {
    // The range is checked for orders only, so dates that would be refused there cannot block the
    // products file.
    const refused = kind === 'orders' ? rangeError(fromText, toText) : null;
    if (refused) throw refused;
    const url = FileLink.url(await api.post(`merchant/reports/${kind}/link`, downloadBody(kind, fromText, toText)));
    // An empty link is raised as an ApiException, so the action fails with a message for the user
    // instead of opening nothing.
    if (url === '') {
      const message = t('report_no_link');
      throw new ApiException(422, message, null, { url: [message] });
    }
    openExternalLink(url);
  };
  // Separate actions let each button show its own spinner, while `downloading` locks both so that
  // one file is prepared at a time.
  const orders = useAction(() => download('orders'));
  const products = useAction(() => download('products'));
  const downloading = orders.busy || products.busy;

  // `busy` belongs to this button and picks spinner or icon; the disabled state is shared. The
  // ring is 2.5 pixels thick: 2.5 * 44 / 18 is about 6.1 in MUI's 44-unit box.
  const downloadButton = (kind: DownloadKind, busy: boolean, run: () => Promise<void>) => (
    <Button
      variant="contained"
      fullWidth
      disabled={downloading}
      data-testid={`report-download-${kind}`}
      startIcon={busy ? <CircularProgress size={18} thickness={(2.5 * 44) / 18} color="inherit" aria-label={t('busy')} /> : <Icon baseClassName="material-symbols-outlined">download</Icon>}
      onClick={() => void run()}
    >
      {t('report_download')}
    </Button>
  );

  // An end without a value reads as any date. A chosen one goes through ValueText, and both
  // buttons share the row's width equally.
  const dateButton = (isFrom: boolean, value: string | null) => (
    <Button variant="outlined" sx={{ flex: '1 1 0', minWidth: 0 }} data-testid={isFrom ? 'report-from' : 'report-to'} onClick={() => void choose(isFrom)}>
      {t(isFrom ? 'report_from' : 'report_to')}:&nbsp;{value === null ? t('report_any') : <ValueText text={value} />}
    </Button>
  );

  return (
    <Page title={t('reports_title')}>
      <MaxWidthBox maxWidth={900}>
        <AdvancedReportsView from={fromText} to={toText} />
        <SectionCard title={t('report_orders')} padding={16} sx={{ mt: '12px', mb: 0 }}>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {dateButton(true, fromText)}
            {dateButton(false, toText)}
          </Box>
          <Box sx={{ mt: '12px' }}>{downloadButton('orders', orders.busy, orders.run)}</Box>
        </SectionCard>
        <SectionCard title={t('report_products')} padding={16} sx={{ mt: '12px', mb: 0 }}>
          {downloadButton('products', products.busy, products.run)}
        </SectionCard>
        <Typography sx={{ mt: '12px', color: (th) => mutedTextColor(th) }}>{t('report_note')}</Typography>
      </MaxWidthBox>
    </Page>
  );
}
