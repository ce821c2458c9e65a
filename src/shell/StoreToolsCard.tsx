/*
 * Renders the store tools a session may use as a titled card of grouped, tappable rows. The
 * session's permission check and the tool table go through moreSections, and the sections that
 * come back are drawn in order, or nothing at all when there are none. A tap builds the tool's
 * page and pushes it on the navigator.
 */
import { Icon, List, ListItem, ListItemButton, ListItemIcon, ListItemText, ListSubheader } from '@mui/material';
import { Fragment } from 'react';
import { t } from '../core/i18n/translate';
import { useNavigator } from '../core/nav/Navigator';
import { useSession } from '../core/session/useSession';
import { mutedTextColor } from '../core/theme';
import { SectionCard } from '../ui/SectionCard';
import { UnreadBadge } from '../ui/UnreadBadge';
import { moreSections, STORE_TOOLS, type StoreTool } from './tools';

/**
 * One row per store tool the role may use, gathered under one small heading
 * per group (rows in table order); each opens its page, whose result is not read.
 */
export function StoreToolsCard({ tools = STORE_TOOLS }: { tools?: readonly StoreTool[] }) {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on every render.
  const session = useSession();
  const nav = useNavigator();
  // hasPermission is passed as a bare function, so it must work without session as its receiver.
  const sections = moreSections(session.hasPermission, tools);
  // A card without a single row would only be a heading.
  if (sections.length === 0) return null;
  // The group and labelKey values serve as React keys, so groups must be unique in the card and
  // label keys unique within a group.
  return (
    <SectionCard title={t('store_tools')} padding={16}>
      <List disablePadding aria-label={t('store_tools')}>
        {sections.map((section, i) => (
          <Fragment key={section.group}>
            <ListSubheader
              disableSticky
              disableGutters
              data-tool-group={section.group}
              sx={{ bgcolor: 'transparent', lineHeight: '32px', mt: i === 0 ? 0 : '8px', fontWeight: 700, color: (th) => mutedTextColor(th) }}
            >
              {t(section.labelKey)}
            </ListSubheader>
            {section.tools.map((tool) => (
              <ListItem key={tool.labelKey} disablePadding>
              <ListItemButton onClick={() => void nav.push(tool.page())} sx={{ px: 0, borderRadius: '10px', gap: '4px' }}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <Icon baseClassName="material-symbols-outlined">{tool.icon}</Icon>
                </ListItemIcon>
                <ListItemText primary={t(tool.labelKey)} />
                {tool.unreadBadge && <UnreadBadge />}
                <Icon baseClassName="material-symbols-outlined" aria-hidden sx={{ ml: 1 }}>
                  chevron_right
                </Icon>
              </ListItemButton>
              </ListItem>
            ))}
          </Fragment>
        ))}
      </List>
    </SectionCard>
  );
}
