import { Box, Button, Card, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { seg } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { COLORS, mutedTextColor, successColor } from '../../../core/theme';
import { promptDialog } from '../../../ui/form';
import { useMounted } from '../../../ui/useMounted';
import { Review } from '../records';
import { useMarketingAction } from '../shared';
import { starCount } from './reviewStars';

export interface ReviewCardProps {
  review: unknown;
  /** The list's reload, awaited so the row stays busy until the list is fresh. */
  reload: () => Promise<void>;
}

/** One customer review: who, which product, the stars, the text and the store's reply, with its moderation buttons. */
export function ReviewCard({ review, reload }: ReviewCardProps) {
  const { api } = useSession();
  const shown = useMounted();
  const { runMarketingAction, busy } = useMarketingAction();
  const reviewId = Review.id(review);
  const status = Review.status(review);
  const stars = starCount(Review.rating(review));
  const body = Review.body(review);
  const reply = Review.reply(review);
  const path = `merchant/marketing/reviews/${seg(reviewId)}`;

  const setStatus = (next: 'approved' | 'hidden') =>
    void runMarketingAction(async () => {
      await api.patch(path, { status: next });
      await reload();
    });

  const answer = async () => {
    // The dialog sends the reply itself: a refusal keeps it open with the text and says why.
    const sent = await promptDialog({
      title: t('mk_reply'),
      label: t('mk_reply'),
      initial: reply,
      multiline: true,
      rows: { min: 4, max: 10 },
      confirmLabel: t('save'),
      submit: (text) => api.patch(path, { reply: text === '' ? null : text }),
    });
    if (sent === undefined || !shown.current) return;
    await runMarketingAction(() => reload(), t('saved'));
  };

  return (
    <Card sx={{ p: '12px' }} data-review-id={reviewId} aria-busy={busy || undefined}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Typography component="div" sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          <bdi>{Review.name(review)}</bdi>
          {' · '}
          <bdi>{Review.product(review)}</bdi>
        </Typography>
        {stars > 0 && (
          <Box component="span" role="img" aria-label={t('mk_stars_label', { n: stars })} sx={{ color: COLORS.star, flexShrink: 0, letterSpacing: '1px' }}>
            {'★'.repeat(stars)}
          </Box>
        )}
      </Box>
      {Review.verified(review) && <Typography sx={{ color: (th) => successColor(th), fontSize: 12 }}>{t('mk_verified')}</Typography>}
      {/* Customers' and the store's texts are plain text, kept as written, line breaks included. */}
      {body !== '' && (
        <Typography dir="auto" sx={{ mt: '6px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} data-review-body>
          {body}
        </Typography>
      )}
      {reply !== '' && (
        <Typography dir="auto" sx={{ mt: '6px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', color: (th) => mutedTextColor(th) }} data-review-reply>
          {'↳ '}
          {reply}
        </Typography>
      )}
      {/* A review without an id is never acted on: there would be no path to send to. */}
      {reviewId !== '' && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
          {status !== 'approved' && (
            <Button size="small" variant="outlined" disabled={busy} onClick={() => setStatus('approved')}>
              {t('mk_approve')}
            </Button>
          )}
          {status !== 'hidden' && (
            <Button size="small" variant="outlined" disabled={busy} onClick={() => setStatus('hidden')}>
              {t('mk_hide')}
            </Button>
          )}
          <Button size="small" disabled={busy} onClick={() => void answer()}>
            {t('mk_reply')}
          </Button>
        </Box>
      )}
    </Card>
  );
}
