import { Icon, IconButton, Tooltip } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { copyLink } from '../../../ui/links';
import { RowCard } from '../../../ui/list';
import { ValueText } from '../../../ui/ValueText';
import { FeedLink } from '../records';
import { feedTitle } from './feedText';

/** One feed link to paste into an ad platform, with its copy button. */
export function FeedLinkRow({ link }: { link: unknown }) {
  const url = FeedLink.url(link);
  return (
    <RowCard
      icon="rss_feed"
      title={feedTitle(link)}
      dataAttrs={{ 'data-feed': `${FeedLink.type(link)}-${FeedLink.locale(link)}` }}
      subtitle={
        <ValueText
          text={url}
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}
        />
      }
      trailing={
        url !== '' && (
          <Tooltip title={t('mk_copy')}>
            {/* Only a web address is copied: a hostile value never travels on as a link. */}
            <IconButton aria-label={t('mk_copy')} onClick={() => void copyLink(url, t('mk_copied'))}>
              <Icon baseClassName="material-symbols-outlined">content_copy</Icon>
            </IconButton>
          </Tooltip>
        )
      }
    />
  );
}
