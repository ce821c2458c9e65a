/*
 * Draws a product's options as editable rows and keeps no state of its own. Adding, typing and
 * deleting each build a new array and hand it to the parent through `onChange`; a row shows the
 * change once the parent passes that array back. Nothing here recomputes variants: the button
 * below the rows just calls `onRebuild`, and the limit and name messages arrive ready-made as
 * props.
 */
import { Box, Button, Icon, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { mutedTextColor } from '../../../core/theme';
import { t } from '../../../core/i18n/translate';
import { SectionCard } from '../../../ui/SectionCard';
import { dangerColor } from '../shared/tones';
import { newOptionDraft, type OptionDraft } from './variantMatrix';

/**
 * At this count the add button goes away, as `3 < 3` is false; rows already present stay editable
 * even if there are more.
 */
export const MAX_OPTIONS = 3;

export interface OptionsCardProps {
  /**
   * Each `key` has to be unique: edits, deletion, React's row identity and the `nameErrors` lookup
   * go by it, not by position.
   */
  options: readonly OptionDraft[];
  onChange: (options: OptionDraft[]) => void;
  /**
   * Called without arguments, so the parent rebuilds from the options it holds, not from anything
   * in this card.
   */
  onRebuild: () => void;
  /** Shown when the options make more variants than a product may have. */
  tooMany: string | null;
  /** Validation messages by option key. */
  nameErrors: Record<string, string>;
}

/** The product's options, each a name and its values typed as one comma-separated text. */
export function OptionsCard({ options, onChange, onRebuild, tooMany, nameErrors }: OptionsCardProps) {
  // Replaces the option with this key by a patched copy; the other entries stay the same objects,
  // and the received array is not mutated.
  const update = (key: string, patch: Partial<OptionDraft>) => onChange(options.map((o) => (o.key === key ? { ...o, ...patch } : o)));
  return (
    <SectionCard
      title={t('options')}
      trailing={
        options.length < MAX_OPTIONS ? (
          <Button startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>} onClick={() => onChange([...options, newOptionDraft()])}>
            {t('option_add')}
          </Button>
        ) : undefined
      }
    >
      <Typography sx={{ fontSize: '0.7812rem', color: (th) => mutedTextColor(th) }}>{t('options_hint')}</Typography>
      {options.map((o) => (
        <Box key={o.key} sx={{ mt: '12px', display: 'flex', gap: '8px', alignItems: 'flex-start' }} data-testid="option-row">
          <TextField
            sx={{ flex: 2, minWidth: 0 }}
            label={t('option_name')}
            placeholder={t('option_name_hint')}
            value={o.name}
            error={!!nameErrors[o.key]}
            helperText={nameErrors[o.key]}
            onChange={(e) => update(o.key, { name: e.target.value })}
          />
          <TextField
            sx={{ flex: 3, minWidth: 0 }}
            label={t('option_values')}
            placeholder={t('option_values_hint')}
            value={o.values}
            onChange={(e) => update(o.key, { values: e.target.value })}
          />
          <Tooltip title={t('delete')}>
            <IconButton aria-label={t('delete')} onClick={() => onChange(options.filter((x) => x.key !== o.key))} sx={{ mt: 1 }}>
              <Icon baseClassName="material-symbols-outlined">remove_circle_outline</Icon>
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      {tooMany && (
        <Typography role="alert" sx={{ mt: '8px', fontSize: '0.7812rem', color: (th) => dangerColor(th), fontWeight: 600 }}>
          {tooMany}
        </Typography>
      )}
      {options.length > 0 && (
        <Button sx={{ mt: '8px' }} startIcon={<Icon baseClassName="material-symbols-outlined">auto_fix_high</Icon>} onClick={onRebuild}>
          {t('variants_build')}
        </Button>
      )}
    </SectionCard>
  );
}
