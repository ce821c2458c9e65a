import { Box, Button, Typography, type SxProps, type Theme } from '@mui/material';
import { useMemo, useState } from 'react';
import { t } from '../core/i18n/translate';
import { longTextEnds } from './longText';

const PLAIN: SxProps<Theme> = { textAlign: 'start', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', unicodeBidi: 'plaintext' };

/**
 * A free text from the server (a customer's message, a note, a reason) as
 * plain text: each paragraph in its own direction, long words broken instead
 * of widening the page, and a very long text cut at a readable length with
 * "show more" revealing the next part.
 */
export function LongText({ text, sx, testId }: { text: string; sx?: SxProps<Theme>; testId?: string }) {
  const [shown, setShown] = useState({ text, steps: 0 });
  // A new text (a reload that changed it) starts again at its first part.
  const steps = shown.text === text ? shown.steps : 0;
  const ends = useMemo(() => longTextEnds(text, steps), [text, steps]);
  const style = [PLAIN, ...(Array.isArray(sx) ? sx : [sx])];
  if (ends.length === 1 && ends[0] === text.length) {
    return (
      <Typography component="div" dir="auto" data-testid={testId} sx={style}>
        {text}
      </Typography>
    );
  }
  const more = ends[ends.length - 1] < text.length;
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', alignSelf: 'stretch' }}>
      <Typography component="div" dir="auto" data-cut={more ? 'true' : undefined} sx={[{ alignSelf: 'stretch', '& > div': { unicodeBidi: 'plaintext' } }, ...style]}>
        {ends.map((end, i) => (
          <div key={i}>
            {text.slice(i === 0 ? 0 : ends[i - 1], end)}
            {more && i === ends.length - 1 && '…'}
          </div>
        ))}
      </Typography>
      {more && (
        <Button size="small" onClick={() => setShown({ text, steps: steps + 1 })} sx={{ mt: '2px', px: '4px', minWidth: 0 }}>
          {t('long_text_more')}
        </Button>
      )}
    </Box>
  );
}
