/*
 * Loads a blog post together with the categories and languages it needs, then edits it as a whole
 * in one form that the tabs share. The editor mounts only once the load has succeeded and takes
 * its starting values from it. Save and preview run the same form submit; a ref set just before
 * tells that submit whether to close the editor or to stay and open the preview link. A second ref
 * keeps the post as last answered and goes into building the next request. Images are uploaded as
 * soon as they are picked, but reach the post only with the next save.
 */
import { Box, Button, CircularProgress, Divider, Icon, IconButton, Tab, Tabs, Tooltip } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ApiClient } from '../../../core/api/ApiClient';
import { ApiException } from '../../../core/api/ApiException';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import type { PickedFile } from '../../../core/platform/platform';
import { useSession } from '../../../core/session/useSession';
import { pickImageFile } from '../../../ui/alerts';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { confirmDialog } from '../../../ui/dialogs';
import { FieldLabel } from '../../../ui/FieldLabel';
import { EditorPage, TextInput, useForm, type Form } from '../../../ui/form';
import { openExternalLink } from '../../../ui/links';
import { Page } from '../../../ui/Page';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { BlogCategories, BlogImage, BlogPost, PreviewLink } from '../records';
import { BlogPostSettingsTab } from './BlogPostSettingsTab';
import {
  editorLanguages,
  EXCERPT_MAX,
  imageSnippet,
  insertAt,
  languageDirection,
  languageLabel,
  postRequestBody,
  readPost,
  SEO_DESCRIPTION_MAX,
  SEO_TITLE_MAX,
  TEXT_FIELDS,
  textKey,
  type PostValues,
} from './postForm';

export interface BlogPostEditorScreenProps {
  /** The post's id as text; absent for a new post. */
  postId?: string;
  /**
   * Answers null when nothing was picked, and then no upload starts.
   */
  pickImage?: () => Promise<PickedFile | null>;
}

/** What the editor starts from: the store's languages, the blog's categories and the post ({} for a new one). */
export interface LoadedPost {
  /**
   * The order matters: a language's index here is also its tab number, and the settings tab takes
   * the number after the last one.
   */
  languages: string[];
  categories: Json[];
  post: Json;
}

/** The categories and, for an existing post, the post: a failure of either stops the editor before it shows a form. */
export async function loadPostEditor(api: ApiClient, postId: string | undefined): Promise<LoadedPost> {
  // The requests run one after the other, so when this one fails the post is not asked for at all.
  const cats = await api.get('merchant/blog/categories');
  const languages = editorLanguages(BlogCategories.locales(cats));
  // A new post has nothing to fetch; the empty object lets the same form code read it. The id goes
  // through seg because it becomes one part of the path.
  const post = postId === undefined ? {} : BlogPost.of(await api.get(`merchant/blog/posts/${seg(postId)}`));
  return { languages, categories: BlogCategories.rows(cats), post };
}

/**
 * Writes one blog post: a tab per store language and a settings tab, saved
 * as a whole. Closes with true after a save or a delete. A failed load shows
 * the error with a retry and no form, so nothing can save empty texts over
 * the post.
 */
export function BlogPostEditorScreen({ postId, pickImage = pickImageFile }: BlogPostEditorScreenProps) {
  const { api } = useSession();
  const title = t(postId === undefined ? 'bl_new' : 'bl_edit');
  return (
    <AsyncLoader
      // No pull-down: a reload under unsaved edits would be lost on them.
      pullToRefresh={false}
      load={() => loadPostEditor(api, postId)}
      frame={(view) => <Page title={title}>{view}</Page>}
      builder={(loaded) => <PostEditor startId={postId ?? null} loaded={loaded} pickImage={pickImage} />}
    />
  );
}

/** The tabs showing each key's field errors: one per language, then the settings. */
function tabsWithErrors(e: ApiException, languages: readonly string[], hidden: readonly string[]): number[] {
  // Hidden fields have no control on screen, so an error under one must not bring a tab forward.
  const keys = Object.keys(e.errors).filter((k) => !hidden.includes(k));
  const out: number[] = [];
  languages.forEach((lang, i) => {
    const own = TEXT_FIELDS.map((f) => textKey(f, lang));
    // With two languages, an error under the second one's title gives [1]. A plain "title" error
    // names no language and goes to tab 0, where the first language tab shows it.
    if (keys.some((k) => own.includes(k as (typeof own)[number]) || (i === 0 && k === 'title'))) out.push(i);
  });
  // These keys are the server's names, not the form's: the cover comes back as cover_path and the
  // products as product_ids. With two languages the settings tab is number 2. It is added last, so
  // the result stays in ascending order.
  if (keys.some((k) => ['slug', 'tags', 'published_at', 'category_id', 'cover_path', 'product_ids'].includes(k))) out.push(languages.length);
  return out;
}

/**
 * Where an uploaded image goes: the post's cover, or the body text of one language.
 */
type Target = { kind: 'cover' } | { kind: 'body'; lang: string };

/**
 * Holds the form and everything that outlives a single save. It mounts once per load, so startId
 * and loaded only give the starting state; after a save that stays on the page, the state and refs
 * here are what count.
 */
function PostEditor({ startId, loaded, pickImage }: { startId: string | null; loaded: LoadedPost; pickImage: () => Promise<PickedFile | null> }) {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const { languages, categories } = loaded;
  // Null means the post does not exist on the server yet. That decides between creating and
  // updating, and whether the delete button is shown.
  const [postId, setPostId] = useState<string | null>(startId);
  const [tab, setTab] = useState(0);
  // The post as the server last answered it: its texts in languages without a tab go back unchanged.
  const stored = useRef<Json>(loaded.post);
  // What the running submit does once saved: close the editor, or stay and open the preview.
  const afterSave = useRef<'close' | 'preview'>('close');
  // A draft shows no time button, so an error under published_at would have no place there. The
  // form and the tab choice both use this list and so treat the key alike.
  const hiddenOf = (v: PostValues): (keyof PostValues & string)[] => (v.status === 'draft' ? ['published_at'] : []);

  // Read once, on the first render; later renders keep the same starting values.
  const [initial] = useState(() => readPost(loaded.post, languages));
  const form = useForm<PostValues>({
    initial,
    fields: ['title', 'excerpt', 'body', 'seo', 'seo.title', 'seo.description'],
    serverNames: { cover: ['cover_path'], products: ['product_ids'] },
    hidden: hiddenOf,
    // Serves both save and preview. A failure picks the tab to show and is passed on; a success
    // closes the editor, or takes over the saved post and then asks for its preview link.
    submit: async (v) => {
      // The last answer goes in with the form values, since the form holds only the languages that
      // have a tab.
      const body = postRequestBody(v, languages, stored.current);
      let answer: Json;
      try {
        // The id decides: without one the post is created, with one that same post is replaced by
        // the full body.
        answer = postId === null ? await api.post('merchant/blog/posts', body) : await api.put(`merchant/blog/posts/${seg(postId)}`, body);
      } catch (e) {
        // An error under a field of another tab: that tab comes to the front, unless the one shown has an error too.
        if (e instanceof ApiException && mounted.current) {
          const marked = tabsWithErrors(e, languages, hiddenOf(v));
          // The lowest tab with an error wins. With errors on tabs 0 and 2, someone on tab 1 is
          // moved to 0, while someone on tab 2 stays there.
          if (marked.length > 0 && !marked.includes(tab)) setTab(marked[0]);
        }
        // Passed on so that the form learns of the failure; swallowing it here would make the
        // submit look successful.
        throw e;
      }
      // The save is done, but with the editor gone a pop would close whatever screen is now on
      // top.
      if (!mounted.current) return;
      const saved = BlogPost.of(answer);
      if (afterSave.current === 'close') {
        // True tells the opener that something changed.
        nav.pop(true);
        return;
      }
      // Staying on the page: from now on it edits the saved post, as the server holds it.
      const savedId = BlogPost.id(saved) || postId;
      // Replaced before the form is reset, so the next request builds on this answer and not on
      // the post as first loaded.
      stored.current = saved;
      // From here a new post has its id. Without this the next save would create a second post
      // instead of updating this one.
      setPostId(savedId);
      form.reset(readPost(saved, languages));
      // Without an id there is no preview link to ask for; the save itself still stands.
      if (savedId === null || savedId === '') return;
      try {
        // Asked for only after the save, so the preview shows the texts just written.
        openExternalLink(PreviewLink.url(await api.get(`merchant/blog/posts/${seg(savedId)}/preview-link`)));
      } catch (e) {
        // The post is already saved, so a failed link request is only reported in a snack and does
        // not turn into a failed save. Other errors are not expected here and go on.
        if (!(e instanceof ApiException)) throw e;
        if (mounted.current) showSnack(e.message, { error: true });
      }
    },
  });
  const v = form.values;

  const remove = useAction(async () => {
    // Narrows the type as well: without an id there is no path to delete.
    if (postId === null) return;
    if (!(await confirmDialog({ title: t('bl_delete'), destructive: true, confirmLabel: t('delete') }))) return;
    await api.delete(`merchant/blog/posts/${seg(postId)}`);
    if (mounted.current) nav.pop(true);
  });

  const preview = async () => {
    // A published post goes live with the save the preview makes: ask before unsaved edits are published.
    if (v.status === 'published' && form.dirty) {
      if (!(await confirmDialog({ title: t('bl_preview'), body: t('bl_preview_live_q'), confirmLabel: t('bl_preview_save') }))) return;
    }
    // The question may have been open for a while; nothing is submitted for an editor that has
    // closed.
    if (!mounted.current) return;
    // Set before the submit starts, because the submit reads it only after the server has
    // answered.
    afterSave.current = 'preview';
    await form.submit();
  };
  const save = () => {
    // Must be set again on each save: after an earlier preview the ref still says "preview" and
    // the editor would stay open.
    afterSave.current = 'close';
    return form.submit();
  };

  // Body images go in at the cursor of the body they are for.
  const bodies = useRef(new Map<string, HTMLTextAreaElement>());
  // Languages whose body has had the focus or a selection. A textarea reports a selectionStart
  // even when nobody has touched it, so the number alone does not show that a place was chosen.
  const hadCursor = useRef(new Set<string>());
  // A cursor position waiting for the text it belongs to. It is a ref because setting it must not
  // cause a render.
  const cursorAfter = useRef<{ lang: string; at: number } | null>(null);
  // Has no dependency list and so runs after every render, before the browser paints; the cursor
  // is not seen jumping.
  useLayoutEffect(() => {
    const pending = cursorAfter.current;
    if (pending === null) return;
    const el = bodies.current.get(pending.lang);
    // While the field still holds the old text the position stays pending for a later render. With
    // 10 characters in the field and a cursor due at 30, this returns; once the snippet is in, the
    // length is enough.
    if (!el || el.value.length < pending.at) return;
    // Cleared first, so later renders do not pull the cursor back while the user types.
    cursorAfter.current = null;
    el.setSelectionRange(pending.at, pending.at);
  });

  const upload = useAction(async (file: PickedFile, target: Target) => {
    const image = BlogImage.of(await api.upload('merchant/blog/images', 'image', file.name, file.bytes));
    // An answer without an image changes nothing in the form.
    if (!mounted.current || image === null) return;
    if (target.kind === 'cover') {
      form.set('cover', image);
      return;
    }
    const { lang } = target;
    const el = bodies.current.get(lang);
    // Read after the upload, so the image goes where the cursor is now and not where it was when
    // the button was tapped. Null tells insertAt that no place was chosen.
    const at = el && hadCursor.current.has(lang) ? el.selectionStart : null;
    // The update works on the current text, so words typed during the upload are kept.
    form.update(textKey('body', lang), (old) => {
      const next = insertAt(old ?? '', at, imageSnippet(BlogImage.url(image)));
      cursorAfter.current = { lang, at: next.cursor };
      return next.text;
    });
    // The insertion places a cursor, so a second image follows the first even if the field was
    // never focused.
    hadCursor.current.add(lang);
  });
  // Picking happens outside the upload action, so the busy state begins only once there is a file
  // to send.
  const uploadTo = async (target: Target) => {
    const file = await pickImage();
    if (file && mounted.current) await upload.run(file, target);
  };

  // Uploads are left out: they have their own flag, which the tabs receive separately.
  const busy = form.busy || remove.busy;

  return (
    <EditorPage
      title={t(postId === null ? 'bl_new' : 'bl_edit')}
      maxWidth={820}
      form={{ dirty: form.dirty, busy, errorText: form.errorText, submit: save }}
      actions={
        <>
          <Tooltip title={t('bl_preview')}>
            <span>
              <IconButton aria-label={t('bl_preview')} color="inherit" disabled={busy} onClick={() => void preview()}>
                <Icon baseClassName="material-symbols-outlined">visibility</Icon>
              </IconButton>
            </span>
          </Tooltip>
          {postId !== null && (
            <Tooltip title={t('bl_delete')}>
              <span>
                <IconButton aria-label={t('bl_delete')} color="inherit" disabled={busy} aria-busy={remove.busy || undefined} onClick={() => void remove.run()}>
                  {remove.busy ? <CircularProgress size={22} color="inherit" aria-label={t('busy')} /> : <Icon baseClassName="material-symbols-outlined">delete</Icon>}
                </IconButton>
              </span>
            </Tooltip>
          )}
        </>
      }
    >
      <Box sx={{ borderBottom: 1, borderColor: 'divider', mt: '-8px' }}>
        <Tabs value={tab} onChange={(_, i: number) => setTab(i)} variant="scrollable" scrollButtons="auto" allowScrollButtonsMobile aria-label={t('bl_edit')}>
          {languages.map((lang, i) => (
            <Tab key={lang} label={languageLabel(lang)} id={`post-tab-${i}`} aria-controls={`post-panel-${i}`} />
          ))}
          <Tab label={t('bl_settings')} id={`post-tab-${languages.length}`} aria-controls={`post-panel-${languages.length}`} />
        </Tabs>
      </Box>
      {languages.map((lang, i) => (
        <Box key={lang} role="tabpanel" id={`post-panel-${i}`} aria-labelledby={`post-tab-${i}`} hidden={tab !== i}>
          <LanguageTab
            lang={lang}
            first={i === 0}
            form={form}
            locked={busy}
            uploading={upload.busy}
            onInsertImage={() => void uploadTo({ kind: 'body', lang })}
            bodyRef={(el) => {
              // Hidden panels stay mounted, so the map holds the textarea of each language and not
              // just the visible one. React passes null when a field goes away, and the entry goes
              // with it.
              if (el) bodies.current.set(lang, el);
              else bodies.current.delete(lang);
            }}
            onCursor={() => hadCursor.current.add(lang)}
          />
        </Box>
      ))}
      <Box role="tabpanel" id={`post-panel-${languages.length}`} aria-labelledby={`post-tab-${languages.length}`} hidden={tab !== languages.length}>
        <BlogPostSettingsTab form={form} categories={categories} uploading={upload.busy} locked={remove.busy} onUploadCover={() => void uploadTo({ kind: 'cover' })} />
      </Box>
    </EditorPage>
  );
}

/**
 * The parent owns the form and the cursor bookkeeping; a tab only reports its textarea and when
 * that had a cursor.
 */
interface LanguageTabProps {
  lang: string;
  /** The first tab also shows a title error that names no language. */
  first: boolean;
  form: Form<PostValues>;
  /**
   * True during a submit or a delete.
   */
  locked: boolean;
  uploading: boolean;
  onInsertImage: () => void;
  bodyRef: (el: HTMLTextAreaElement | null) => void;
  onCursor: () => void;
}

/** One language's title, excerpt, Markdown body and search texts, written in that language's direction. */
function LanguageTab({ lang, first, form, locked, uploading, onInsertImage, bodyRef, onCursor }: LanguageTabProps) {
  const dir = languageDirection(lang);
  const field = (f: (typeof TEXT_FIELDS)[number]) => {
    const b = form.bind(textKey(f, lang));
    // A language the post has no text in gives undefined; the empty string keeps the input
    // controlled and the counters countable. The lock is added because the form's own disabled
    // state knows nothing of a running delete.
    return { value: b.value ?? '', onChange: b.onChange, error: b.error, disabled: b.disabled || locked };
  };
  const title = field('title');
  // The error of this language's own title comes first; the general one fills in only when there
  // is none.
  const titleError = title.error ?? (first ? form.fieldError('title') : null);
  const excerpt = field('excerpt');
  const seoTitle = field('seo.title');
  const seoDescription = field('seo.description');
  // Forced left to right, so that 12 of 160 reads "12/160" in a right-to-left language too. The
  // length counts UTF-16 units, as the inputs' maxLength does.
  const counter = (n: number, max: number) => (
    <Box component="span" dir="ltr">
      {`${n}/${max}`}
    </Box>
  );
  return (
    <Box lang={lang} sx={{ display: 'flex', flexDirection: 'column', pt: '16px' }}>
      <TextInput label={t('bl_post_title')} {...title} error={titleError} name={`bl-title-${lang}`} fullWidth slotProps={{ htmlInput: { dir, 'data-testid': `bl-title-${lang}` } }} />
      <Box sx={{ height: '12px' }} />
      <TextInput
        label={t('bl_excerpt')}
        {...excerpt}
        multiline
        maxRows={2}
        fullWidth
        helper={counter(excerpt.value.length, EXCERPT_MAX)}
        slotProps={{ htmlInput: { dir, maxLength: EXCERPT_MAX } }}
      />
      <Box sx={{ height: '4px' }} />
      <TextInput
        label={t('bl_body')}
        {...field('body')}
        name={`bl-body-${lang}`}
        multiline
        minRows={10}
        maxRows={30}
        fullWidth
        helper={t('sp_page_markdown')}
        inputRef={bodyRef}
        slotProps={{ htmlInput: { dir, 'data-testid': `bl-body-${lang}`, onFocus: onCursor, onSelect: onCursor } }}
      />
      <Box>
        <Button
          startIcon={<Icon baseClassName="material-symbols-outlined">add_photo_alternate</Icon>}
          disabled={uploading || locked}
          aria-busy={uploading || undefined}
          onClick={onInsertImage}
          sx={{ mt: '4px' }}
        >
          {t('bl_insert_image')}
        </Button>
      </Box>
      <Divider sx={{ my: '12px' }} />
      <FieldLabel>{t('bl_seo')}</FieldLabel>
      <TextInput label={t('bl_seo_title')} {...seoTitle} fullWidth helper={counter(seoTitle.value.length, SEO_TITLE_MAX)} slotProps={{ htmlInput: { dir, maxLength: SEO_TITLE_MAX } }} />
      <Box sx={{ height: '12px' }} />
      <TextInput
        label={t('bl_seo_description')}
        {...seoDescription}
        multiline
        maxRows={2}
        fullWidth
        helper={counter(seoDescription.value.length, SEO_DESCRIPTION_MAX)}
        slotProps={{ htmlInput: { dir, maxLength: SEO_DESCRIPTION_MAX } }}
      />
    </Box>
  );
}
