/*
 * Turns the schema of a section into controls that all read from one working copy of its settings.
 * A control reports a change as a path, a key and a function on the stored value; `update` applies
 * it to the copy, and the controls are drawn again from the result. The object `env` carries what
 * the controls share: languages, lock, errors, categories and the image picker. Saving and
 * removing are separate actions under one busy flag, so neither can start while the other runs.
 */
import { Icon, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useState } from 'react';
import { t } from '../../../core/i18n/translate';
import { isObj, seg, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { confirmDialog, showDialog } from '../../../ui/dialogs';
import { EditorPage } from '../../../ui/form';
import { showSnack } from '../../../ui/snack';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { SectionSchema, SectionStore, ThemeSection } from '../records';
import { renderSchemaField } from './SchemaFieldControl';
import { SectionSources, type SectionFieldEnv } from './sectionFieldEnv';
import { copySettings, mapAt, shownErrorPaths, themeFieldErrors, withValue, type MapPath } from './sectionSettings';
import { sectionTypeName } from './sections';
import { ThemeImageDialog } from './ThemeImageDialog';

export interface SectionEditorScreenProps {
  /** The section as the theme holds it ("key", "type", "settings"). */
  section: Json;
  /** The schema of its type. */
  schema: Json;
}

/**
 * The settings of one home-page section: one control per schema field over
 * a working copy, saved whole in one request, or the section removed. Pops
 * with the server's answer after either; back drops the edits (asking first).
 */
export function SectionEditorScreen({ section, schema }: SectionEditorScreenProps) {
  const { api, currentStore } = useSession();
  const nav = useNavigator();
  const mounted = useMounted();
  const key = ThemeSection.key(section);
  const fields = SectionSchema.fields(schema);
  const [locales] = useState(() => SectionStore.locales(currentStore));
  // Taken once, so the caller's section stays untouched and the unsaved-changes check has a fixed
  // starting point. Settings that are not an object start as `{}`.
  const [initial] = useState(() => {
    const copy = copySettings(ThemeSection.settings(section));
    return isObj(copy) ? copy : {};
  });
  const [working, setWorking] = useState<Json>(initial);

  // Categories and images are fetched once, when a control first needs them.
  const [sources] = useState(() => new SectionSources(api));
  // Null means not loaded yet, as distinct from an empty list.
  const [categories, setCategories] = useState<Json[] | null>(null);
  const loadCategories = useCallback(() => {
    void sources.categories().then((list) => {
      if (mounted.current) setCategories(list);
    });
  }, [sources, mounted]);
  const loadImages = useCallback(() => sources.images(), [sources]);

  // Paths whose control can show an error, worked out from the current copy. With the prefix
  // added, `link` becomes `settings.link`; messages for other paths go to the general error text.
  const errorPaths = shownErrorPaths(fields, working, locales);
  const save = useAction(
    async () => {
      const answer = await api.patch(`merchant/theme/sections/${seg(key)}`, { settings: working });
      // If the screen has gone before the answer, popping could close another page.
      if (!mounted.current) return;
      showSnack(t('th_saved'));
      nav.pop(answer);
    },
    { fields: errorPaths.map((p) => `settings.${p}`) },
  );
  const remove = useAction(async () => {
    // The question is part of the action, so the controls stay locked while the dialog is open.
    if (!(await confirmDialog({ title: t('th_remove_section'), body: t('confirm_q'), confirmLabel: t('confirm'), destructive: true }))) return;
    const answer = await api.delete(`merchant/theme/sections/${seg(key)}`);
    if (mounted.current) nav.pop(answer);
  });
  const busy = save.busy || remove.busy;

  const update = useCallback((at: MapPath, k: string, change: (stored: unknown) => unknown) => {
    // The stored value is read from the newest copy inside the updater, so two changes in quick
    // succession build on each other instead of the second undoing the first.
    setWorking((root) => withValue(root, at, k, change(mapAt(root, at)[k])));
  }, []);
  const env: SectionFieldEnv = {
    locales,
    disabled: busy,
    errors: themeFieldErrors(save.error),
    categories,
    loadCategories,
    pickImage: () => showDialog<string>((close) => <ThemeImageDialog load={loadImages} close={close} />),
    update,
  };

  const fieldList = Object.entries(fields);
  return (
    <EditorPage
      title={sectionTypeName(ThemeSection.type(section))}
      maxWidth={680}
      form={{
        dirty: JSON.stringify(working) !== JSON.stringify(initial),
        busy,
        errorText: save.errorText,
        // A submit during a save or a removal resolves at once and sends nothing.
        submit: () => (busy ? Promise.resolve() : save.run()),
      }}
      actions={
        <Tooltip title={t('th_remove_section')}>
          <span>
            <IconButton aria-label={t('th_remove_section')} onClick={() => void remove.run()} disabled={busy}>
              <Icon baseClassName="material-symbols-outlined">delete</Icon>
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {fieldList.length === 0 && <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('th_no_settings')}</Typography>}
      <div>{fieldList.map(([k, field]) => renderSchemaField(k, field, working, [], env))}</div>
    </EditorPage>
  );
}
