/*
 * Lists the store's pages and, under them, the suggestions that no page covers yet, both taken
 * from one server answer. A row, a suggestion chip and the floating button all go through the same
 * function, which pushes the editor with a page id, a template or nothing. The editor answers true
 * after a save or a delete, and only then is the list loaded again through the loader's handle.
 * Nothing is patched locally, so rows and suggestions change together when the new answer arrives.
 */
import { Box, Chip, Icon, IconButton, Tooltip } from '@mui/material';
import { useCallback, useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { EmptyState } from '../../../ui/EmptyState';
import { lazyPage } from '../../../ui/lazyPage';
import { FloatingButton, RowCard } from '../../../ui/list';
import { copyLink } from '../../../ui/links';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { useMounted } from '../../../ui/useMounted';
import { StorePageRow, StorePages, SuggestedPage } from '../records';

// Its own lazy entry: the feature's entries load this list, so importing them here would close a circle.
const PageEditorPage = lazyPage<{ pageId?: string; template?: Json }>(() => import('./StorePageEditorScreen').then((m) => m.StorePageEditorScreen));

/** The suggestions no page of the store already stands for (the same link). */
export function remainingSuggestions(answer: Json): Json[] {
  // Compared by link, not by title, so a page that was renamed still hides its suggestion. With
  // pages about-us and faq and suggestions faq and return-policy, only return-policy is left.
  const taken = new Set(StorePages.rows(answer).map((p) => StorePageRow.slug(p)));
  return StorePages.suggested(answer).filter((s) => !taken.has(SuggestedPage.slug(s)));
}

/** The store's own pages with their public links, and the pages the server suggests adding. */
export function StorePagesScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // Gives the callback below a way to reload a loader that lives further down in the tree; it is
  // null until the loader has mounted, hence the optional call.
  const loader = useRef<AsyncLoaderHandle>(null);

  const openPageEditor = useCallback(
    async (opts: { pageId?: string; template?: Json } = {}) => {
      // Waits for as long as the editor stays open. The options become its props: an id edits that
      // page, a template starts a new one, and neither gives an empty form.
      const changed = await nav.push<boolean>(<PageEditorPage {...opts} />);
      // Leaving without a change gives something other than true and keeps the list as it is,
      // which saves a request. The mounted check covers a list that was itself closed in the
      // meantime.
      if (changed === true && mounted.current) await loader.current?.reload();
    },
    [nav, mounted],
  );

  return (
    <Page title={t('sp_pages_title')} fab={<FloatingButton icon="add" label={t('sp_page_new')} onClick={() => void openPageEditor()} />}>
      <MaxWidthBox maxWidth={760}>
        <AsyncLoader
          handle={loader}
          load={() => api.get('merchant/pages')}
          builder={(answer) => {
            // Both lists are derived again from each answer, so after a page is saved under a
            // suggested link its chip goes, and after that page is deleted the chip can return.
            const pages = StorePages.rows(answer);
            const suggestions = remainingSuggestions(answer);
            return (
              <Box sx={{ pb: '96px' }}>
                {pages.length === 0 ? (
                  <EmptyState mascot="support" title={t('sp_pages_empty')} subtitle={t('sp_pages_empty_sub')} />
                ) : (
                  <Box role="list" aria-label={t('sp_pages_title')}>
                    {pages.map((p, i) => (
                      <Box role="listitem" key={`${StorePageRow.id(p)}-${i}`}>
                        <PageRow row={p} onOpen={(pageId) => void openPageEditor({ pageId })} />
                      </Box>
                    ))}
                  </Box>
                )}
                {suggestions.length > 0 && (
                  <SectionCard title={t('sp_pages_suggested')} sx={{ mt: '16px' }}>
                    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                      {suggestions.map((s, i) => (
                        <Chip
                          key={`${SuggestedPage.slug(s)}-${i}`}
                          icon={
                            <Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 18 }}>
                              add
                            </Icon>
                          }
                          label={<bdi>{SuggestedPage.title(s)}</bdi>}
                          variant="outlined"
                          onClick={() => void openPageEditor({ template: s })}
                          data-suggestion={SuggestedPage.slug(s)}
                        />
                      ))}
                    </Box>
                  </SectionCard>
                )}
              </Box>
            );
          }}
        />
      </MaxWidthBox>
    </Page>
  );
}

/**
 * One page as a card: the icon tells published from hidden, and the link is kept left to right
 * even in a right-to-left interface. Opening is handed up by id, so the row itself knows nothing
 * of the editor.
 */
function PageRow({ row, onOpen }: { row: Json; onOpen: (pageId: string) => void }) {
  // Used for opening and also written to the data-page-id attribute, by which the tests find a
  // row.
  const pageId = StorePageRow.id(row);
  // The full public address, used only for copying; the subtitle builds its short path from the
  // slug. When it is empty the copy button is disabled, as there is nothing to copy.
  const url = StorePageRow.url(row);
  return (
    <RowCard
      leading={
        <Box aria-hidden sx={{ width: 40, display: 'grid', placeItems: 'center', color: 'text.secondary' }}>
          <Icon baseClassName="material-symbols-outlined">{StorePageRow.published(row) ? 'public' : 'visibility_off'}</Icon>
        </Box>
      }
      title={StorePageRow.title(row)}
      subtitle={
        <Box component="span" dir="ltr" sx={{ display: 'block', textAlign: 'left' }}>
          {`/page/${StorePageRow.slug(row)}`}
        </Box>
      }
      // A page without an id names nothing on the server: it is not opened.
      onOpen={pageId === '' ? undefined : () => onOpen(pageId)}
      dataAttrs={{ 'data-page-id': pageId }}
      trailing={
        <Tooltip title={t('mk_copy')}>
          <span>
            <IconButton aria-label={t('mk_copy')} disabled={url === ''} onClick={() => void copyLink(url)} sx={{ mr: '8px' }}>
              <Icon baseClassName="material-symbols-outlined" sx={{ fontSize: 18 }}>
                content_copy
              </Icon>
            </IconButton>
          </span>
        </Tooltip>
      }
    />
  );
}
