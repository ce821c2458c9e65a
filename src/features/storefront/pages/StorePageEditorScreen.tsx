/*
 * Shows one form for a store page, whether it is new, started from a suggestion or loaded from the
 * server. The outer component settles the starting values, either at once or through a loader, and
 * only then mounts the inner editor, which owns the form, the save and the delete. All four
 * languages live in that one form under keys such as title.en, so the tabs only choose which texts
 * are visible and a save sends them together. Saving and deleting lock each other out through a
 * shared busy flag, and both pop the screen with true so that the opener can tell something
 * changed.
 */
import { Box, CircularProgress, FormControlLabel, Icon, IconButton, Switch, Tab, Tabs, Tooltip } from '@mui/material';
import { useState } from 'react';
import { currentLanguage, LANGUAGE_NAMES, t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { confirmDialog } from '../../../ui/dialogs';
import { EditorPage, TextInput, useForm, type Form } from '../../../ui/form';
import { Page } from '../../../ui/Page';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { SlugInput } from '../blog/SlugInput';
import { StorePage } from '../records';
import { emptyPage, PAGE_LANGUAGES, pageFromTemplate, pageRequestBody, readPage, type PageLanguage, type PageValues } from './pageForm';

export interface StorePageEditorScreenProps {
  /** An existing page's id, as text (a numeric id in its digits). */
  pageId?: string;
  /** A suggestion to start a new page from. */
  template?: Json;
}

/**
 * Creates, edits or deletes one store page, written in the four languages.
 * An existing page that fails to load shows the error with a retry and no
 * form, so a save can never wipe its texts. Closes with true after a save or
 * a delete.
 */
export function StorePageEditorScreen({ pageId, template }: StorePageEditorScreenProps) {
  const { api } = useSession();
  // Worked out on the first render only, so a later render with another template object can't
  // replace what has been typed. It runs before the return below because hooks must be called in
  // the same order on each render.
  const [start] = useState(() => (template ? pageFromTemplate(template, currentLanguage()) : emptyPage()));
  // An empty id is treated like a missing one: it would otherwise ask the server for a page with
  // no name in the path.
  if (pageId === undefined || pageId === '') return <PageEditor pageId={null} initial={start} />;
  return (
    <AsyncLoader
      // No pull-down: a reload under unsaved edits would be lost on them.
      pullToRefresh={false}
      load={async () => readPage(StorePage.of(await api.get(`merchant/pages/${seg(pageId)}`)))}
      frame={(view) => <Page title={t('sp_page_edit')}>{view}</Page>}
      builder={(values) => <PageEditor pageId={pageId} initial={values} />}
    />
  );
}

function PageEditor({ pageId, initial }: { pageId: string | null; initial: PageValues }) {
  const { api } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  // PageLanguage covers four codes; if the app runs in any other, no tab matches and a general
  // title error has no field to show under.
  const lang = currentLanguage();
  const [tab, setTab] = useState(0);
  const form = useForm<PageValues>({
    initial,
    // A title error that names no language shows under the title in the app's language.
    fields: ['title', 'body'],
    // The presence of an id decides between creating and replacing. A request that fails throws
    // before the pop, so the editor stays open with its texts and the form can show the error.
    submit: async (v) => {
      const body = pageRequestBody(v);
      if (pageId === null) await api.post('merchant/pages', body);
      else await api.put(`merchant/pages/${seg(pageId)}`, body);
      // The user may have left while the request ran; popping then could close whichever page is
      // on top instead of this one.
      if (mounted.current) nav.pop(true);
    },
  });

  const remove = useAction(async () => {
    if (pageId === null) return;
    // Any answer but a yes returns before the request, which also ends the action and frees the
    // buttons.
    if (!(await confirmDialog({ title: t('sp_page_delete'), destructive: true, confirmLabel: t('delete') }))) return;
    await api.delete(`merchant/pages/${seg(pageId)}`);
    if (mounted.current) nav.pop(true);
  });
  // Either action blocks the other: without this a delete could start while a save of the same
  // page is still under way. The link field and the delete button use it directly, and EditorPage
  // receives it in place of the form's own flag.
  const busy = form.busy || remove.busy;

  return (
    <EditorPage
      title={t(pageId === null ? 'sp_page_new' : 'sp_page_edit')}
      maxWidth={760}
      form={{ dirty: form.dirty, busy, errorText: form.errorText, submit: form.submit }}
      actions={
        pageId !== null && (
          <Tooltip title={t('sp_page_delete')}>
            <span>
              <IconButton aria-label={t('sp_page_delete')} color="inherit" disabled={busy} aria-busy={remove.busy || undefined} onClick={() => void remove.run()}>
                {remove.busy ? <CircularProgress size={22} color="inherit" aria-label={t('busy')} /> : <Icon baseClassName="material-symbols-outlined">delete_outline</Icon>}
              </IconButton>
            </span>
          </Tooltip>
        )
      }
    >
      <Box sx={{ borderBottom: 1, borderColor: 'divider', mt: '-8px' }}>
        <Tabs value={tab} onChange={(_, i: number) => setTab(i)} variant="fullWidth" aria-label={t('sp_page_title_field')}>
          {PAGE_LANGUAGES.map((l, i) => (
            <Tab key={l} label={LANGUAGE_NAMES[l]} id={`page-tab-${i}`} aria-controls={`page-panel-${i}`} sx={{ minWidth: 0, px: '8px' }} />
          ))}
        </Tabs>
      </Box>
      {PAGE_LANGUAGES.map((l, i) => (
        <Box key={l} role="tabpanel" id={`page-panel-${i}`} aria-labelledby={`page-tab-${i}`} hidden={tab !== i}>
          <LanguageFields lang={l} appLanguage={l === lang} form={form} locked={remove.busy} />
        </Box>
      ))}
      <SlugInput prefix="/page/" label={t('sp_page_slug')} {...form.bind('slug')} disabled={busy} fullWidth />
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Toggle label={t('sp_page_published')} field="is_published" form={form} locked={remove.busy} />
        <Toggle label={t('sp_page_in_footer')} field="in_footer" form={form} locked={remove.busy} />
        <Toggle label={t('sp_page_in_menu')} field="in_menu" form={form} locked={remove.busy} />
      </Box>
    </EditorPage>
  );
}

/**
 * One language's title and body. Each panel stays mounted while its tab is hidden, and the values
 * sit in the shared form, so switching tabs loses nothing. The locked flag adds the running delete
 * to the disabled state that bind already gives.
 */
function LanguageFields({ lang, appLanguage, form, locked }: { lang: PageLanguage; appLanguage: boolean; form: Form<PageValues>; locked: boolean }) {
  // Follows the language being written, not the app's: Arabic text runs right to left even when
  // the interface is in English.
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  const title = form.bind(`title.${lang}`);
  const body = form.bind(`body.${lang}`);
  // An error for this exact language wins. An error on plain "title" names no language, so it is
  // shown once, in the app language's panel, rather than repeated in all four.
  const titleError = title.error ?? (appLanguage ? form.fieldError('title') : null);
  return (
    <Box lang={lang} sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '16px' }}>
      <TextInput label={t('sp_page_title_field')} {...title} error={titleError} disabled={title.disabled || locked} fullWidth name={`page-title-${lang}`} slotProps={{ htmlInput: { dir } }} />
      <TextInput
        label={t('sp_page_body')}
        {...body}
        disabled={body.disabled || locked}
        multiline
        minRows={8}
        maxRows={24}
        fullWidth
        name={`page-body-${lang}`}
        helper={t('sp_page_markdown')}
        slotProps={{ htmlInput: { dir } }}
      />
    </Box>
  );
}

/**
 * A switch bound to one boolean of the form. Its field type is limited to the three flags, so bind
 * gives a boolean for checked and not a text.
 */
function Toggle({ label, field, form, locked }: { label: string; field: 'is_published' | 'in_footer' | 'in_menu'; form: Form<PageValues>; locked: boolean }) {
  const b = form.bind(field);
  return (
    <FormControlLabel
      sx={{ m: 0, justifyContent: 'space-between' }}
      labelPlacement="start"
      label={label}
      control={<Switch checked={b.value} onChange={(e) => b.onChange(e.target.checked)} disabled={b.disabled || locked} />}
    />
  );
}
