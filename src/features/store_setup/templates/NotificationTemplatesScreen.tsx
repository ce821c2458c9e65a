import { Box, Typography } from '@mui/material';
import { useCallback, useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import { rowsOf, type Json } from '../../../core/json';
import { Template } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { OneShotList, RowCard, useLatestCallback } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { NotificationTemplateEditor } from './NotificationTemplateEditor';
import { groupTemplates, isEmailTemplate, isTemplateOn, placeholderTokens, type TemplateGroup } from './notificationTemplates';

/** One event's templates with the placeholders every editor offers. */
interface GroupLine {
  group: TemplateGroup;
  variables: string[];
}

const groupLines = (data: Json): GroupLine[] => {
  const variables = placeholderTokens(data);
  return groupTemplates(rowsOf(data)).map((group) => ({ group, variables }));
};
const groupKey = (line: GroupLine) => line.group.event;

/** The messages the store sends at each order step, by event and channel. */
export function NotificationTemplatesScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const loader = useRef<AsyncLoaderHandle>(null);

  const openTemplateEditor = useLatestCallback(async (template: Json, variables: string[]) => {
    const changed = await nav.push<boolean>(<NotificationTemplateEditor template={template} variables={variables} />);
    if (changed === true) await loader.current?.reload();
  });
  const renderGroup = useCallback((line: GroupLine) => <TemplateGroupRows line={line} onOpen={openTemplateEditor} />, [openTemplateEditor]);

  return (
    <Page title={t('notif_title')}>
      <MaxWidthBox maxWidth={720}>
        <OneShotList
          handle={loader}
          load={() => api.get('merchant/notifications/templates')}
          pickRows={groupLines}
          rowKey={groupKey}
          max={Infinity}
          label={t('notif_title')}
          gap={12}
          header={() => (
            <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th), mb: '12px' }}>
              {t('notif_sub')}
            </Typography>
          )}
          empty={null}
          renderRow={renderGroup}
        />
      </MaxWidthBox>
    </Page>
  );
}

/** An event's title over its channels, one row card each. */
function TemplateGroupRows({ line, onOpen }: { line: GroupLine; onOpen: (template: Json, variables: string[]) => Promise<void> }) {
  const { group, variables } = line;
  return (
    <>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 800, mb: '8px' }}>
        <bdi>{group.title}</bdi>
      </Typography>
      <Box component="ul" aria-label={group.title} sx={{ listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {group.templates.map((tpl, i) => (
          <li key={i}>
            <RowCard
              icon={isEmailTemplate(tpl) ? 'mail' : 'chat'}
              title={t(isEmailTemplate(tpl) ? 'notif_email' : 'notif_whatsapp')}
              subtitle={`${t(isTemplateOn(tpl) ? 'notif_enabled' : 'notif_disabled')}${Template.customized(tpl) ? ` · ${t('notif_customized')}` : ''}`}
              onOpen={() => void onOpen(tpl, variables)}
            />
          </li>
        ))}
      </Box>
    </>
  );
}
