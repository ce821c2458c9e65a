import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import { currentLanguage, t } from '../../../core/i18n/translate';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { PlainTextField } from '../../../ui/PlainTextField';
import { useAction } from '../../../ui/useAction';
import { useMounted } from '../../../ui/useMounted';
import { AssistantAnswer } from '../records/assistant';
import { textAfterSend } from '../support/replyText';
import { AssistantExchange, type Exchange } from './AssistantExchange';

/** Longest question the assistant takes. */
export const QUESTION_MAX = 1000;

/**
 * Questions to the store's AI assistant and its answers, for as long as the
 * page is open: nothing is loaded when it opens and nothing is kept after.
 */
export function AiAssistantScreen() {
  const { api } = useSession();
  const mounted = useMounted();
  const [question, setQuestion] = useState('');
  const [exchanges, setExchanges] = useState<Exchange[]>([]);

  const ask = useAction(async () => {
    const typed = question;
    const text = typed.trim();
    if (text === '') return;
    const answer = await api.post('merchant/ai/ask', { question: text, locale: currentLanguage() });
    if (!mounted.current) return;
    setExchanges((all) => [...all, { question: text, answer: AssistantAnswer.text(answer) }]);
    // Words typed while the answer was on its way stay for the next question.
    setQuestion((current) => textAfterSend(current, typed));
  });

  return (
    <Page
      title={t('ai_title')}
      bottom={
        <MaxWidthBox maxWidth={720}>
          <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
            <PlainTextField
              value={question}
              onChange={(e) => setQuestion(e.target.value)}
              onKeyDown={(e) => {
                // Enter asks, as a phone keyboard's send key does; Shift+Enter starts a new line.
                if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  void ask.run();
                }
              }}
              placeholder={t('ai_hint')}
              multiline
              minRows={1}
              maxRows={4}
              fullWidth
              slotProps={{ htmlInput: { 'aria-label': t('ai_hint'), maxLength: QUESTION_MAX, enterKeyHint: 'send', dir: 'auto' } }}
            />
            <Button
              variant="contained"
              disabled={ask.busy}
              aria-busy={ask.busy || undefined}
              // The spinner takes the label's place; the button keeps its name.
              aria-label={t('ai_ask')}
              onClick={() => void ask.run()}
              sx={{ flexShrink: 0, minHeight: 52 }}
            >
              {ask.busy ? <CircularProgress size={20} thickness={4.5} color="inherit" aria-label={t('busy')} /> : t('ai_ask')}
            </Button>
          </Box>
        </MaxWidthBox>
      }
    >
      <MaxWidthBox maxWidth={720}>
        <Box sx={{ pt: '12px' }}>
          {exchanges.length === 0 ? (
            <Typography sx={{ color: (th) => mutedTextColor(th) }}>{t('ai_intro')}</Typography>
          ) : (
            <Box component="ol" aria-label={t('ai_title')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {exchanges.map((x, i) => (
                <AssistantExchange key={i} exchange={x} />
              ))}
            </Box>
          )}
        </Box>
      </MaxWidthBox>
    </Page>
  );
}
