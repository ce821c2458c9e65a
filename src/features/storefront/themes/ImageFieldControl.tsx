import { Box, Button, FormHelperText, Icon, IconButton, Tooltip, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { SectionFieldEnv } from './sectionFieldEnv';
import { imageName } from './sectionSettings';

export interface ImageFieldControlProps {
  label: string;
  stored: unknown;
  error: string | null;
  env: SectionFieldEnv;
  /** The new path; undefined clears it. */
  onChange: (value: string | undefined) => void;
}

/** An image setting: the chosen image's name, a button to choose one from the store's images and one to clear it. */
export function ImageFieldControl({ label, stored, error, env, onChange }: ImageFieldControlProps) {
  const name = imageName(stored);
  const choose = async () => {
    const picked = await env.pickImage();
    if (picked !== undefined) onChange(picked);
  };
  return (
    <Box sx={{ mt: '10px' }} role="group" aria-label={label}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, color: error !== null ? 'error.main' : undefined }} data-testid="image-name">
          {label}: <bdi>{name === '' ? t('th_no_image') : name}</bdi>
        </Typography>
        <Button onClick={() => void choose()} disabled={env.disabled}>
          {t('th_choose')}
        </Button>
        {name !== '' && (
          <Tooltip title={t('th_clear')}>
            <span>
              <IconButton aria-label={t('th_clear')} onClick={() => onChange(undefined)} disabled={env.disabled}>
                <Icon baseClassName="material-symbols-outlined">close</Icon>
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
      {error !== null && (
        <FormHelperText error>
          <bdi>{error}</bdi>
        </FormHelperText>
      )}
    </Box>
  );
}
