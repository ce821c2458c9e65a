import { Box, Button, Icon, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { SchemaField } from '../records';
import { fieldLabel, type SectionFieldEnv } from './sectionFieldEnv';
import { entryKey, itemsList, maxItems, withEntryAdded, withEntryMoved, withEntryRemoved, type MapPath } from './sectionSettings';

export interface ItemsFieldControlProps {
  fieldKey: string;
  field: unknown;
  stored: unknown;
  at: MapPath;
  env: SectionFieldEnv;
  /** Draws a sub-field of an entry (the same function as for the section's own fields). */
  render: (key: string, field: unknown, values: Json, at: MapPath, env: SectionFieldEnv) => ReactNode;
}

function ActionIcon({ label, icon, onClick, disabled }: { label: string; icon: string; onClick: () => void; disabled: boolean }) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} onClick={onClick} disabled={disabled}>
          <Icon baseClassName="material-symbols-outlined">{icon}</Icon>
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * A list of entries (slides, questions, logos), each a card of its own
 * sub-fields: add up to the field's maximum, remove, move up or down.
 */
export function ItemsFieldControl({ fieldKey, field, stored, at, env, render }: ItemsFieldControlProps) {
  const entries = itemsList(stored);
  const subFields = Object.entries(SchemaField.fields(field));
  const change = (fn: (s: unknown) => Json[]) => env.update(at, fieldKey, fn);
  const label = fieldLabel(fieldKey);
  return (
    <Box sx={{ mt: '14px' }} role="group" aria-label={label}>
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
      {entries.map((entry, i) => {
        const name = t('th_item_n', { n: i + 1 });
        return (
          <Box
            key={entryKey(entry)}
            role="group"
            aria-label={name}
            sx={{ mt: '8px', p: '10px', border: 1, borderColor: 'divider', borderRadius: '12px' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <Typography sx={{ fontWeight: 700, flex: 1 }}>{i + 1}</Typography>
              <ActionIcon label={t('th_move_item_up')} icon="arrow_upward" disabled={env.disabled || i === 0} onClick={() => change((s) => withEntryMoved(s, i, -1))} />
              <ActionIcon
                label={t('th_move_item_down')}
                icon="arrow_downward"
                disabled={env.disabled || i === entries.length - 1}
                onClick={() => change((s) => withEntryMoved(s, i, 1))}
              />
              <ActionIcon label={t('th_remove_item')} icon="delete" disabled={env.disabled} onClick={() => change((s) => withEntryRemoved(s, i))} />
            </Box>
            {subFields.map(([key, sub]) => render(key, sub, entry, [...at, fieldKey, i], env))}
          </Box>
        );
      })}
      {entries.length < maxItems(field) && (
        <Button
          onClick={() => change(withEntryAdded)}
          disabled={env.disabled}
          startIcon={<Icon baseClassName="material-symbols-outlined">add</Icon>}
          sx={{ mt: '8px' }}
        >
          {t('th_add_item')}
        </Button>
      )}
    </Box>
  );
}
