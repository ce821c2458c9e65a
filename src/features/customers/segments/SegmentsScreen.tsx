/*
 * Shows the segments as a list of cards and leads from there to the editor and the CSV export.
 * Opening a row or the floating button pushes the editor page, and once that page is done the list
 * is loaded again through the loader handle. Export asks the server for a link and hands it to the
 * platform, or shows an error when the answer has none. What a row may do depends on two things:
 * the session's permission decides whether export appears, and the segment's id decides whether
 * the row is usable.
 */
import { Icon, IconButton, Tooltip } from '@mui/material';
import { useCallback, useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { EmptyListView, FloatingButton, OneShotList, RowCard, useLatestCallback } from '../../../ui/list';
import { openExternalLink } from '../../../ui/links';
import { Page } from '../../../ui/Page';
import { showSnack } from '../../../ui/snack';
import { pushPage, useRunWithSnack } from '../shared/crmKit';
import { SegmentEditorScreen } from './SegmentEditorScreen';
import { exportUrl, segmentView } from './segmentBody';

/** The store's segments with their customer counts; a tap edits one, the button starts a new one. */
export function SegmentsScreen() {
  const session = useSession();
  const { api } = session;
  const nav = useNavigator();
  // Filled by the list below through its handle prop. It is null while no list is mounted, hence
  // the optional call on reload.
  const loader = useRef<AsyncLoaderHandle>(null);
  const { runWithSnack } = useRunWithSnack();
  const canExport = session.hasPermission('customers.view');

  // The list reloads however the editor closed: saved, deleted or left with back.
  const openEditor = useLatestCallback(async (segment?: Json) => {
    // Waiting here holds the reload back until the editor is done; otherwise the list would be
    // fetched before any change was saved.
    await pushPage(nav, <SegmentEditorScreen segment={segment} />);
    await loader.current?.reload();
  });

  const exportSegment = useLatestCallback((segmentId: string) =>
    runWithSnack(async () => {
      const url = exportUrl(await api.get(`merchant/marketing/segments/${seg(segmentId)}/export-link`));
      // An answer without a link is a failure, never a silent nothing.
      if (url === '') showSnack(t('mx_seg_export_no_link'), { error: true });
      else openExternalLink(url, 'download', { server: api.baseUrl });
    }),
  );
  // The function stays the same across renders until one of its three dependencies changes. Any
  // further value used inside must join that array, or rows would keep showing the old one.
  const renderRow = useCallback(
    (row: Json) => <SegmentRow row={row} canExport={canExport} onOpen={() => void openEditor(row)} onExport={exportSegment} />,
    [canExport, openEditor, exportSegment],
  );

  return (
    <Page title={t('mx_segments')} fab={<FloatingButton icon="add" label={t('mx_seg_new')} onClick={() => void openEditor()} />}>
      <OneShotList
        handle={loader}
        load={() => api.get('merchant/marketing/segments')}
        label={t('mx_segments')}
        maxWidth={720}
        fabRoom
        empty={<EmptyListView mascot="welcome" title={t('mx_seg_empty')} subtitle={t('mx_segments_sub')} />}
        renderRow={renderRow}
      />
    </Page>
  );
}

/**
 * Turns the raw row into a card. A row such as { name: 'Ghost', customers_count: 2 } still shows
 * its name and count, but its id reads as "", so both the card and its export button are disabled.
 */
function SegmentRow({ row, canExport, onOpen, onExport }: { row: Json; canExport: boolean; onOpen: () => void; onExport: (id: string) => Promise<void> }) {
  const s = segmentView(row);
  // A segment without an id names nothing on the server: it is neither opened nor exported.
  const usable = s.id !== '';
  // The span around the export button is needed for the tooltip: a disabled button fires no
  // pointer events, so the tooltip has to listen on an element around it.
  return (
    <RowCard
      icon="groups"
      title={s.name}
      subtitle={<span data-testid="segment-count">{t('mx_seg_count', { n: s.count })}</span>}
      onOpen={onOpen}
      disabled={!usable}
      dataAttrs={{ 'data-segment-id': s.id }}
      trailing={
        canExport && (
          <Tooltip title={t('mx_seg_export')}>
            <span>
              <IconButton aria-label={t('mx_seg_export')} disabled={!usable} onClick={() => void onExport(s.id)}>
                <Icon baseClassName="material-symbols-outlined">download</Icon>
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    />
  );
}
