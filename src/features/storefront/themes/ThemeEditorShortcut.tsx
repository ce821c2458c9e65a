import { Icon, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { SectionCard } from '../../../ui/SectionCard';
import { LazyThemeEditorScreen } from '../lazyPages';

/**
 * A card with one row that opens the store's design, for a role that may
 * change it (nothing otherwise). The opener reloads nothing on return.
 */
export function ThemeEditorShortcut() {
  const session = useSession();
  const nav = useNavigator();
  if (!session.hasPermission('storefront.manage')) return null;
  return (
    <SectionCard padding={8} sx={{ mb: 0 }}>
      <ListItemButton onClick={() => void nav.push(<LazyThemeEditorScreen />)} sx={{ borderRadius: '10px', gap: '4px' }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Icon baseClassName="material-symbols-outlined" sx={{ color: 'primary.main' }}>
            palette
          </Icon>
        </ListItemIcon>
        <ListItemText primary={t('th_title')} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
        <Icon baseClassName="material-symbols-outlined" aria-hidden>
          chevron_right
        </Icon>
      </ListItemButton>
    </SectionCard>
  );
}
