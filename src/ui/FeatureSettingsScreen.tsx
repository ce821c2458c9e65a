import { Icon, IconButton, Tooltip, Typography } from '@mui/material';
import { objOrNull } from '../core/json';
import { useNavigator } from '../core/nav/Navigator';
import { useSession } from '../core/session/useSession';
import { mutedTextColor } from '../core/theme';
import { AsyncLoader } from './AsyncLoader';
import { MaxWidthBox } from './MaxWidthBox';
import { OptionsEditor, type Field } from './OptionsEditor';
import { Page } from './Page';

export type { Field, Kind } from './OptionsEditor';
export { OptionsEditor } from './OptionsEditor';

export interface FeatureSettingsScreenProps {
  /** Already translated. */
  title: string;
  loadPath: string;
  /** Defaults to loadPath. */
  savePath?: string;
  /** Already translated. */
  intro?: string;
  fields: readonly Field[];
}

/** A feature's "settings" object as a form built from its field list. */
export function FeatureSettingsScreen({ title, loadPath, savePath, intro, fields }: FeatureSettingsScreenProps) {
  const { api } = useSession();
  return (
    <Page title={title}>
      <MaxWidthBox maxWidth={720}>
        <AsyncLoader
          load={() => api.get(loadPath)}
          builder={(data) => (
            <>
              {intro !== undefined && intro !== '' && <Typography sx={{ mb: '12px', color: (th) => mutedTextColor(th) }}>{intro}</Typography>}
              <OptionsEditor savePath={savePath ?? loadPath} fields={fields} values={objOrNull(data, 'settings') ?? {}} />
            </>
          )}
        />
      </MaxWidthBox>
    </Page>
  );
}

/**
 * The app-bar button of a screen whose settings live on a page of their own:
 * it pushes `FeatureSettingsScreen`; the screen is not reloaded when that page closes.
 */
export function SettingsButton({ label, ...page }: FeatureSettingsScreenProps & { /** The button's name, already translated. */ label: string }) {
  const nav = useNavigator();
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} color="inherit" onClick={() => void nav.push(<FeatureSettingsScreen {...page} />)}>
        <Icon baseClassName="material-symbols-outlined">tune</Icon>
      </IconButton>
    </Tooltip>
  );
}
