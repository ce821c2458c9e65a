/*
 * Lists the store's notification templates, grouped by event, with a row per channel that shows
 * whether it is on and whether it was customized. One request brings both the templates and the
 * variables, and a tap hands the chosen template and those variables to the pushed editor. When
 * the editor pops with true, the list is loaded again through the loader handle, so the row states
 * come from the server and not from the editor.
 */
import { Box, Icon, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { rowsOf } from '../../../core/json';
import { useRef } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Template } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SectionCard } from '../../../ui/SectionCard';
import { NotificationTemplateEditor } from './NotificationTemplateEditor';
import { groupTemplates, isEmailTemplate, isTemplateOn, placeholderTokens } from './notificationTemplates';

/** The messages the store sends at each order step, by event and channel. */
export function NotificationTemplatesScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const loader = useRef<AsyncLoaderHandle>(null);

  // The editor works on the template object from the last answer. After a change that object is
  // out of date, and the reload replaces it before the next opening.
  const openTemplateEditor = async (template: Json, variables: string[]) => {
    const changed = await nav.push<boolean>(<NotificationTemplateEditor template={template} variables={variables} />);
    // Going back without a change does not give true, which saves a request.
    if (changed === true) await loader.current?.reload();
  };

  return (
    <Page title={t('notif_title')}>
      <MaxWidthBox maxWidth={720}>
        <AsyncLoader
          handle={loader}
          load={() => api.get('merchant/notifications/templates')}
          builder={(data: Json) => {
            // Worked out once per answer, since the variables belong to the whole answer and are
            // the same for each template.
            const variables = placeholderTokens(data);
            // The index in the section keys keeps them unique if an event comes up in more than
            // one group. The arrow is mirrored by hand in a right-to-left theme, because a glyph
            // from an icon font does not turn with the page direction.
            return (
              <Box>
                <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th), mb: '12px' }}>
                  {t('notif_sub')}
                </Typography>
                {groupTemplates(rowsOf(data)).map((g, gi) => (
                  <SectionCard key={`${g.event}-${gi}`} title={<bdi>{g.title}</bdi>} sx={{ pb: '4px', mb: '12px' }}>
                    <List disablePadding aria-label={g.title}>
                      {g.templates.map((tpl, i) => (
                        <ListItem key={i} disablePadding>
                          <ListItemButton sx={{ px: 0 }} onClick={() => void openTemplateEditor(tpl, variables)}>
                            <ListItemIcon sx={{ minWidth: 40 }}>
                              <Icon baseClassName="material-symbols-outlined">{isEmailTemplate(tpl) ? 'mail' : 'chat'}</Icon>
                            </ListItemIcon>
                            <ListItemText
                              primary={t(isEmailTemplate(tpl) ? 'notif_email' : 'notif_whatsapp')}
                              secondary={`${t(isTemplateOn(tpl) ? 'notif_enabled' : 'notif_disabled')}${Template.customized(tpl) ? ` · ${t('notif_customized')}` : ''}`}
                            />
                            <Icon baseClassName="material-symbols-outlined" sx={{ transform: (th) => (th.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}>
                              chevron_right
                            </Icon>
                          </ListItemButton>
                        </ListItem>
                      ))}
                    </List>
                  </SectionCard>
                ))}
              </Box>
            );
          }}
        />
      </MaxWidthBox>
    </Page>
  );
}
