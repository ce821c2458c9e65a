import { Box, Icon, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { showSheet } from '../../../ui/dialogs';
import { sectionIcon, sectionTypeName } from './sections';

/** The section types of the schema, in its order; a tap closes the sheet with that type. */
export function AddSectionSheet({ types, close }: { types: readonly string[]; close: (type?: string) => void }) {
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)', pt: '8px' }}>
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: '4px' }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1.05rem', px: 2, py: '8px' }}>
        {t('th_add_section')}
      </Typography>
      <List aria-label={t('th_add_section')} sx={{ pt: 0 }}>
        {types.map((type) => (
          <ListItem key={type} disablePadding>
            <ListItemButton onClick={() => close(type)} data-section-type={type}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Icon baseClassName="material-symbols-outlined" sx={{ color: 'primary.main' }} aria-hidden>
                  {sectionIcon(type)}
                </Icon>
              </ListItemIcon>
              <ListItemText primary={sectionTypeName(type)} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/** Shows the sheet; the chosen type, or undefined when it closed without a choice. */
export function pickSectionType(types: readonly string[]): Promise<string | undefined> {
  return showSheet<string>((close) => <AddSectionSheet types={types} close={close} />);
}
