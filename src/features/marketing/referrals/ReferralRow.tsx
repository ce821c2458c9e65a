import { Box } from '@mui/material';
import { isRtlLanguage, tPrefixed } from '../../../core/i18n/translate';
import { formatDate } from '../../../ui/format';
import { RowCard } from '../../../ui/list';
import { ValueText } from '../../../ui/ValueText';
import { Referral } from '../records';
import { WhatsAppButton } from '../shared';

/** One referral: who referred which number, its status and date, and WhatsApp to either side. */
export function ReferralRow({ referral }: { referral: unknown }) {
  const toReferrer = Referral.referrerWhatsapp(referral);
  const toFriend = Referral.referredWhatsapp(referral);
  return (
    <RowCard
      title={
        <>
          <bdi>{Referral.referrer(referral)}</bdi>
          {/* The arrow points from the customer to the friend in the reading direction. */}
          {isRtlLanguage() ? ' ← ' : ' → '}
          <ValueText text={Referral.referredPhone(referral)} />
        </>
      }
      subtitle={
        <>
          {tPrefixed('mk_ref_', Referral.status(referral))}
          {' · '}
          <ValueText text={formatDate(Referral.createdAt(referral))} />
        </>
      }
      trailing={
        toReferrer !== '' || toFriend !== '' ? (
          <Box sx={{ display: 'flex' }} data-testid="referral-links">
            <WhatsAppButton url={toReferrer} />
            <WhatsAppButton url={toFriend} />
          </Box>
        ) : undefined
      }
    />
  );
}
