import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../core/i18n/translate';
import { MONO_FONT, mutedTextColor } from '../../../core/theme';
import { TextInput } from '../../../ui/form';
import { SectionCard } from '../../../ui/SectionCard';
import { useMounted } from '../../../ui/useMounted';

export interface CustomCssPanelProps {
  /** The stored style sheet ("" when none). */
  css: string;
  busy: boolean;
  /** Sends the text exactly as typed; true when the server took it. */
  onSave: (css: string) => Promise<boolean>;
}

/**
 * The merchant's own style sheet for the store, edited as plain text: the
 * store applies it, this app never does.
 */
export function CustomCssPanel({ css, busy, onSave }: CustomCssPanelProps) {
  const mounted = useMounted();
  const [text, setText] = useState(css);
  // What the field was last built from: while the user has not typed since, a new stored text replaces it.
  const [base, setBase] = useState(css);
  const [seen, setSeen] = useState(css);
  if (seen !== css) {
    setSeen(css);
    setBase(css);
    if (text === base) setText(css);
  }

  const save = async () => {
    const sent = text;
    if ((await onSave(sent)) && mounted.current) setBase(sent);
  };

  return (
    <SectionCard title={t('th_css')}>
      <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
        {t('th_css_hint')}
      </Typography>
      <TextInput
        label=""
        value={text}
        onChange={setText}
        fullWidth
        multiline
        rows={8}
        sx={{ mt: '8px' }}
        slotProps={{ htmlInput: { dir: 'ltr', 'aria-label': t('th_css'), spellCheck: false, autoCapitalize: 'off', autoComplete: 'off', style: { fontFamily: MONO_FONT, fontSize: 13 } } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px' }}>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          {t('save')}
        </Button>
      </Box>
    </SectionCard>
  );
}
