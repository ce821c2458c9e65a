import { Icon, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { t } from '../core/i18n/translate';
import { useNavigator } from '../core/nav/Navigator';
import { useSession } from '../core/session/useSession';
import { SectionCard } from '../ui/SectionCard';
import { UnreadBadge } from '../ui/UnreadBadge';
import { moreTools } from './tools';

/** One row per store tool the role may use; each opens its page, whose result is not read. */
export function StoreToolsCard() {
  const session = useSession();
  const nav = useNavigator();
  const tools = moreTools(session.hasPermission);
  // A card without a single row would only be a heading.
  if (tools.length === 0) return null;
  return (
    <SectionCard title={t('store_tools')} padding={16}>
      <List disablePadding aria-label={t('store_tools')}>
        {tools.map((tool) => (
          <ListItemButton key={tool.labelKey} onClick={() => void nav.push(tool.page())} sx={{ px: 0, borderRadius: '10px', gap: '4px' }}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <Icon baseClassName="material-symbols-outlined">{tool.icon}</Icon>
            </ListItemIcon>
            <ListItemText primary={t(tool.labelKey)} />
            {tool.unreadBadge && <UnreadBadge />}
            <Icon baseClassName="material-symbols-outlined" aria-hidden sx={{ ml: 1, transform: (th) => (th.direction === 'rtl' ? 'scaleX(-1)' : 'none') }}>
              chevron_right
            </Icon>
          </ListItemButton>
        ))}
      </List>
    </SectionCard>
  );
}
