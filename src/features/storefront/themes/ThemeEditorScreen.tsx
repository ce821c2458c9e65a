/*
 * Shows the design editor around one ThemeEditorModel, which holds the loaded context and sends
 * the changes. The screen subscribes to the model, derives the theme, its draft flag and its
 * definition from the context at each render, and passes them down to the panels with one busy
 * flag. The panels hand changes back through callbacks that end in model methods. Publishing,
 * discarding and resetting ask for confirmation first. The section editor and the gallery open as
 * pushed screens, and their answer decides whether the model is touched on return.
 */
import { Box, Button, CircularProgress, Icon, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { t, tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { draftNoteColors, mutedTextColor } from '../../../core/theme';
import { confirmDialog } from '../../../ui/dialogs';
import { ErrorView } from '../../../ui/ErrorView';
import { openExternalLink } from '../../../ui/links';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { PullToRefresh } from '../../../ui/PullToRefresh';
import { SectionCard } from '../../../ui/SectionCard';
import { useAction } from '../../../ui/useAction';
import { useNavigator } from '../../../core/nav/Navigator';
import { showSnack } from '../../../ui/snack';
import { Theme, ThemeContext, ThemePreviewLink, ThemeSection, ThemeSummary } from '../records';
import { SectionEditorScreen } from './SectionEditorScreen';
import { ThemeGalleryScreen } from './ThemeGalleryScreen';
import { pickSectionType } from './AddSectionSheet';
import { CustomCssPanel } from './CustomCssPanel';
import { ThemeEditorModel } from './themeModel';
import { ThemeExtrasPanel } from './ThemeExtrasPanel';
import { ThemeLookPanel } from './ThemeLookPanel';
import { ThemePreviewTile } from './ThemePreviewTile';
import { ThemeSectionsCard } from './ThemeSectionsCard';

/**
 * The store's design: home sections, look, extras and custom style sheet of
 * the working theme. Every change is sent at once and the answer shows;
 * publishing makes the draft live, discarding drops it.
 */
export function ThemeEditorScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  // The initializer function runs once per mount and the setter is dropped, so the same model
  // serves the screen until it unmounts. Building it in the render body would give each render a
  // new, empty model.
  const [model] = useState(() => new ThemeEditorModel(api));
  // Both members are passed as bare functions, so they have to work without a `this` from the
  // call. React also needs the snapshot to keep its identity while nothing has changed, or it
  // would render without end.
  const state = useSyncExternalStore(model.subscribe, model.snapshot);
  // The model is opened before its first load and closed on unmount. React's strict mode runs
  // effect, cleanup and effect again on the same model in development, so open() has to work after
  // a close().
  useEffect(() => {
    model.open();
    void model.load();
    return () => model.close();
  }, [model]);

  // The link is fetched anew on each press. The action has its own busy flag, so a preview can be
  // opened while the model is still sending a change.
  const preview = useAction(async () => {
    openExternalLink(ThemePreviewLink.url(await api.get('merchant/theme/preview-link')));
  });

  // Throwing during render hands the failure to the nearest error boundary, which would not see an
  // error raised in the model's asynchronous work.
  if (state.bug) throw state.bug;

  const { context, busy } = state;
  // This early return has to stay below all the hooks, which must run in the same order at each
  // render. An error replaces the page only while there is no context; once one is loaded, the
  // editor stays on screen.
  if (context === null) {
    return (
      <Page title={t('th_title')}>
        {state.error === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
            <CircularProgress aria-label={t('loading')} />
          </Box>
        ) : (
          <ErrorView message={state.error} onRetry={() => void model.load()} />
        )}
      </Page>
    );
  }

  const theme = ThemeContext.theme(context);
  // The flag decides both whether the draft note shows and whether the publish button can be
  // pressed.
  const hasDraft = Theme.hasDraft(theme);
  const definition = Theme.definition(theme);

  const publish = async () => {
    if (await confirmDialog({ title: t('th_publish'), confirmLabel: t('th_publish') })) await model.publish();
  };
  const discard = async () => {
    if (await confirmDialog({ title: t('th_discard'), destructive: true, confirmLabel: t('th_discard') })) await model.discardDraft();
  };
  const reset = async () => {
    if (await confirmDialog({ title: t('th_reset'), destructive: true, confirmLabel: t('th_reset') })) await model.reset();
  };
  // The schema comes from the context of the render that created this function. A push that ends
  // with undefined, meaning no answer was given, leaves the model alone; any other answer is
  // applied directly, without another load.
  const openSection = async (section: Json) => {
    const schema = ThemeContext.schemaOf(context, ThemeSection.type(section));
    // A type the schema does not describe, or a section without a key, has nothing this page can save.
    if (schema === null || ThemeSection.key(section) === '') {
      showSnack(t('th_no_editor'));
      return;
    }
    const answer = await nav.push<Json>(<SectionEditorScreen section={section} schema={schema} />);
    if (answer !== undefined) model.applyAnswer(answer);
  };
  // Each step can end the flow: undefined from the picker sends nothing, and null from the model
  // opens no editor. An added section goes straight into its editor, where the schema lookup uses
  // the same context that supplied the offered types.
  const addSection = async () => {
    const type = await pickSectionType(ThemeContext.sectionTypes(context));
    if (type === undefined) return;
    const added = await model.addSection(type);
    if (added !== null) await openSection(added);
  };
  // Only a true answer from the gallery reloads the model; false or undefined keeps the current
  // state.
  const openGallery = async () => {
    if (await nav.push<boolean>(<ThemeGalleryScreen context={context} />)) await model.load();
  };

  // The sections are read from the model rather than from the snapshot, so a change to them needs
  // a new snapshot to trigger its drawing. The look, extras and style sheet callbacks return the
  // model's result to their panels, while the section callbacks drop it. Reset depends on busy
  // alone and is offered without a draft too.
  return (
    <Page
      title={t('th_title')}
      actions={
        <>
          <Button onClick={() => void preview.run()} disabled={preview.busy} startIcon={<Icon baseClassName="material-symbols-outlined">visibility</Icon>}>
            {t('th_preview')}
          </Button>
          <Button variant="contained" onClick={() => void publish()} disabled={busy || !hasDraft}>
            {t('th_publish')}
          </Button>
        </>
      }
    >
      <PullToRefresh onRefresh={() => model.load()}>
        <MaxWidthBox maxWidth={760}>
          {hasDraft && <DraftNote busy={busy} onDiscard={() => void discard()} />}
          <CurrentThemeCard context={context} onChange={() => void openGallery()} />
          <ThemeSectionsCard
            sections={model.sections}
            busy={busy}
            onAdd={() => void addSection()}
            onHide={(section, visible) => void model.setSectionHidden(section, visible)}
            onOpen={(section) => void openSection(section)}
            onReorder={(from, to) => void model.reorderSections(from, to)}
          />
          <ThemeLookPanel context={context} definition={definition} busy={busy} onTokens={(body) => model.setTokens(body)} />
          <Box sx={{ mb: 2 }}>
            <Button onClick={() => void reset()} disabled={busy} startIcon={<Icon baseClassName="material-symbols-outlined">restart_alt</Icon>}>
              {t('th_reset')}
            </Button>
          </Box>
          <ThemeExtrasPanel extras={ThemeContext.extras(context)} busy={busy} onSave={(body) => model.saveExtras(body)} />
          <CustomCssPanel css={ThemeContext.customCss(context)} busy={busy} onSave={(css) => model.saveCustomCss(css)} />
        </MaxWidthBox>
      </PullToRefresh>
    </Page>
  );
}

/**
 * The text asks for a basis of 200px, so on a narrow screen the discard button wraps below it
 * instead of squeezing it.
 */
function DraftNote({ busy, onDiscard }: { busy: boolean; onDiscard: () => void }) {
  return (
    <Box
      role="status"
      data-testid="draft-note"
      sx={(th) => ({ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px 12px', p: '12px 16px', mb: 2, borderRadius: '14px', bgcolor: draftNoteColors(th).fill })}
    >
      <Icon baseClassName="material-symbols-outlined" aria-hidden sx={(th) => ({ color: draftNoteColors(th).icon })}>
        edit_note
      </Icon>
      <Typography sx={{ flex: '1 1 200px' }}>{t('th_draft_note')}</Typography>
      <Button onClick={onDiscard} disabled={busy} sx={{ color: (th) => draftNoteColors(th).icon }}>
        {t('th_discard')}
      </Button>
    </Box>
  );
}

/**
 * The tile keeps its 120px, and minWidth 0 lets the text column shrink beside it. The name takes
 * its direction from its own letters, whatever the page's direction is.
 */
function CurrentThemeCard({ context, onChange }: { context: Json; onChange: () => void }) {
  const current = ThemeContext.currentSummary(context);
  return (
    <SectionCard title={t('th_current')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box sx={{ width: 120, flexShrink: 0 }}>
          <ThemePreviewTile theme={current} />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} dir="auto" data-testid="current-theme-name">
            {ThemeSummary.name(current)}
          </Typography>
          <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
            {tPrefixed('th_sector_', ThemeSummary.sector(current))}
          </Typography>
          <Button variant="outlined" onClick={onChange} startIcon={<Icon baseClassName="material-symbols-outlined">palette</Icon>} sx={{ mt: '8px' }}>
            {t('th_change')}
          </Button>
        </Box>
      </Box>
    </SectionCard>
  );
}
