/*
 * Shows the posts of one status filter as a paged list and, once that list has loaded, a card of
 * categories and a link to the public blog, both read from the same server answer. Nothing is
 * patched locally: a saved post, a new category and a deleted one all end in the list's reload,
 * which refreshes rows, counts and link together. The editor, the dialogs and the requests are
 * awaited, so the screen may be gone when they finish; the mounted ref is therefore checked before
 * each of those reloads.
 */
import { Box, Button, Chip, Icon, Typography } from '@mui/material';
import { useCallback } from 'react';
import { currentLanguage, t, tPrefixed } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { confirmDialog } from '../../../ui/dialogs';
import { EmptyState } from '../../../ui/EmptyState';
import { formatDate } from '../../../ui/format';
import { promptDialog } from '../../../ui/form';
import { lazyPage } from '../../../ui/lazyPage';
import { FilterChips, FloatingButton, NoMatchView, PagedListBody, RowCard, usePagedList } from '../../../ui/list';
import { openExternalLink } from '../../../ui/links';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { useAction } from '../../../ui/useAction';
import { ValueText } from '../../../ui/ValueText';
import { useMounted } from '../../../ui/useMounted';
import { BlogCategory, BlogList, BlogPostSummary } from '../records';
import { POST_STATUSES } from './postForm';
import { PostCover } from './PostCover';
import { PostStatusChip } from './PostStatusChip';

// Its own lazy entry: the feature's entries load this list, so importing them here would close a circle.
const PostEditorPage = lazyPage<{ postId?: string }>(() => import('./BlogPostEditorScreen').then((m) => m.BlogPostEditorScreen));

// The server answers every post of the filter at once; the cap only guards against a runaway answer.
const MAX_ROWS = 1000;

/**
 * Shared by the chips, the list and the cards below it, so their edges line up; change it here
 * rather than in one of them.
 */
const WIDTH = 820;

/** The language a new category's name is stored under: the app's, when the store has it, else the store's first. */
export function categoryLanguage(locales: readonly string[]): string {
  // With the app in English, a store with ar and en gives en, while a store with only fr gives fr.
  const lang = currentLanguage();
  if (locales.includes(lang)) return lang;
  // A store that names no language still needs a key for the name, so Arabic is used, the same
  // fallback as editorLanguages in postForm.
  return locales[0] ?? 'ar';
}

/** The store's blog: posts by status, the blog's categories and the public blog's address. */
export function BlogScreen() {
  // The session's api is used for the list here; CategoriesCard takes its own from the same hook
  // for its changes.
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // Rows carry the filter they were loaded for, so a slow or failed load never shows another chip's posts.
  const posts = usePagedList<string>({
    initialFilter: '',
    perPage: MAX_ROWS,
    // The filter value goes out as the status unchanged, so the "all" chip sends an empty status.
    fetch: (status) => api.get('merchant/blog/posts', { status }),
  });
  // Taken out of the list object so that the callback below depends on this function alone and not
  // on the whole object.
  const { reload } = posts;

  // Serves both ways into the editor: the floating button calls it without an id for a new post, a
  // row passes its own id.
  const openPostEditor = useCallback(
    async (postId?: string) => {
      // The push settles when the editor page is left. Only a strict true counts as a change, so
      // leaving without a result keeps the rows as they are.
      const changed = await nav.push<boolean>(<PostEditorPage postId={postId} />);
      if (changed === true && mounted.current) await reload();
    },
    [nav, mounted, reload],
  );

  // The empty value stands for no filter, and the same empty string decides below whether an empty
  // list shows the "no posts" or the "no match" view. The other chips follow the order of
  // POST_STATUSES.
  const chips = [{ value: '', label: t('bl_all') }, ...POST_STATUSES.map((s) => ({ value: s, label: tPrefixed('bl_status_', s) }))];
  // Keeps its identity while openPostEditor does, so a render of the screen alone does not hand
  // the list a new row renderer.
  const renderRow = useCallback((row: Json) => <PostRow row={row} onOpen={(postId) => void openPostEditor(postId)} />, [openPostEditor]);

  return (
    <Page title={t('bl_title')} fab={<FloatingButton icon="edit" label={t('bl_new')} onClick={() => void openPostEditor()} />}>
      <MaxWidthBox maxWidth={WIDTH}>
        {/* The chosen chip, tapped again, loads its posts again. */}
        <FilterChips label={t('bl_title')} choices={chips} value={posts.filter} onPick={(v) => void posts.setFilter(v)} sx={{ pt: 0 }} />
      </MaxWidthBox>
      <PagedListBody
        list={posts}
        label={t('bl_title')}
        maxWidth={WIDTH}
        filtered={posts.filter !== ''}
        empty={<EmptyState mascot="support" title={t('bl_empty')} subtitle={t('bl_empty_sub')} />}
        noMatch={<NoMatchView onClear={() => void posts.setFilter('')} />}
        renderRow={renderRow}
      />
      {posts.loaded && (
        <MaxWidthBox maxWidth={WIDTH} sx={{ pt: '16px', pb: '96px' }}>
          <CategoriesCard answer={posts.answer} onChanged={reload} />
          <BlogLink url={BlogList.blogUrl(posts.answer)} />
        </MaxWidthBox>
      )}
    </Page>
  );
}

/**
 * Reads the fields it shows through BlogPostSummary and leaves opening to the screen, handing back
 * just the post id.
 */
function PostRow({ row, onOpen }: { row: Json; onOpen: (postId: string) => void }) {
  const postId = BlogPostSummary.id(row);
  const category = BlogPostSummary.categoryName(row);
  const when = formatDate(BlogPostSummary.publishedAt(row));
  // The category in its own direction, the time always left to right.
  const parts = [category !== '' && <bdi key="c">{category}</bdi>, when !== '' && <ValueText key="t" text={when} />].filter((p) => p !== false);
  // Category and time are each optional. Both present give category, separator, time; one alone
  // gives no separator; none gives undefined rather than an empty array, so the row gets no
  // subtitle.
  const subtitle = parts.length === 0 ? undefined : parts.flatMap((p, i) => (i === 0 ? [p] : [' · ', p]));
  return (
    <RowCard
      leading={<PostCover url={BlogPostSummary.coverUrl(row)} size={48} />}
      title={
        <Box component="span" dir="auto" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'left' }}>
          {BlogPostSummary.title(row)}
        </Box>
      }
      subtitle={subtitle}
      trailing={
        <Box sx={{ pr: '8px' }}>
          <PostStatusChip status={BlogPostSummary.status(row)} />
        </Box>
      }
      // A post without an id names nothing on the server: it is not opened.
      onOpen={postId === '' ? undefined : () => onOpen(postId)}
      dataAttrs={{ 'data-post-id': postId }}
    />
  );
}

/** The blog's categories with their post counts: added by name, removed after a question. */
function CategoriesCard({ answer, onChanged }: { answer: Json; onChanged: () => Promise<void> }) {
  // The card holds no copy of the categories: it reads them from the answer on each render, so a
  // change becomes visible only after onChanged has brought a new answer.
  const { api } = useSession();
  const mounted = useMounted();
  const categories = BlogList.categories(answer);
  const locales = BlogList.locales(answer);

  // The request is made by the dialog's submit, so by the time the dialog returns a name the
  // category has been posted and just the reload is left.
  const create = async () => {
    const lang = categoryLanguage(locales);
    const name = await promptDialog({
      title: t('bl_category_new'),
      label: t('bl_category_name'),
      required: true,
      confirmLabel: t('save'),
      failure: 'bar',
      // The name is a map with one entry, such as { en: "News" }; the computed key is the language
      // chosen above.
      submit: (text) => api.post('merchant/blog/categories', { name: { [lang]: text } }),
    });
    // Undefined means the dialog ended without a name, so there is nothing to reload.
    if (name !== undefined && mounted.current) await onChanged();
  };

  // Question, request and reload run inside one action, and its busy flag disables all the chips,
  // which keeps a second delete from starting meanwhile.
  const remove = useAction(async (category: Json) => {
    const categoryId = BlogCategory.id(category);
    // Without an id the path below would end at the category collection instead of naming one
    // category, so the action stops before asking.
    if (categoryId === '') return;
    if (!(await confirmDialog({ title: t('bl_category_delete'), destructive: true, confirmLabel: t('delete') }))) return;
    await api.delete(`merchant/blog/categories/${seg(categoryId)}`);
    // The post rows show category names too, so the whole list is loaded again and not just this
    // card.
    if (mounted.current) await onChanged();
  });

  return (
    <SectionCard
      title={t('bl_categories')}
      trailing={
        <Button startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => void create()}>
          {t('bl_category_new')}
        </Button>
      }
    >
      {categories.length === 0 ? (
        <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
          {t('bl_categories_empty')}
        </Typography>
      ) : (
        <Box role="list" aria-label={t('bl_categories')} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {categories.map((c, i) => {
            // Used twice: as the visible label and in the delete icon's label, so a screen reader
            // hears which category would go. The chip's key adds the index to the id, which keeps
            // keys distinct even when ids repeat or are empty.
            const name = BlogCategory.name(c);
            return (
              <Chip
                key={`${BlogCategory.id(c)}-${i}`}
                role="listitem"
                data-category-id={BlogCategory.id(c)}
                label={
                  <>
                    <bdi>{name}</bdi> ({BlogCategory.posts(c)})
                  </>
                }
                disabled={remove.busy}
                onDelete={() => void remove.run(c)}
                deleteIcon={
                  <Icon baseClassName="material-symbols-outlined" role="button" aria-hidden={false} aria-label={`${t('bl_category_delete')}: ${name}`}>
                    cancel
                  </Icon>
                }
              />
            );
          })}
        </Box>
      )}
    </SectionCard>
  );
}

function BlogLink({ url }: { url: string }) {
  // Without a public address there is nothing to open, so the row and its margin are both left
  // out.
  if (url === '') return null;
  return (
    <Box sx={{ mt: '12px' }}>
      <RowCard
        icon="open_in_new"
        title={t('bl_open_blog')}
        subtitle={
          <Box component="span" dir="ltr" sx={{ display: 'block', textAlign: 'left' }}>
            {url}
          </Box>
        }
        onOpen={() => openExternalLink(url)}
        dataAttrs={{ 'data-testid': 'blog-link' }}
      />
    </Box>
  );
}
