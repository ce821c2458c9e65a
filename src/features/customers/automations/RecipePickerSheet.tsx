/*
 * Lets the user choose one of the server's recipes and gives the choice back as a promise. The
 * function at the end opens the sheet and passes its close callback to the component; a tapped row
 * calls it with the recipe's key, which settles the promise. The large text of a row is the
 * recipe's own name, the small one a translation found by its key.
 */
import { Box, Icon, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { t, tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { COLORS } from '../../../core/theme';
import { showSheet } from '../../../ui/dialogs';
import { Recipe } from '../records';

/** The recipes the server offers, in its order; a tap closes the sheet with the recipe's key. */
export function RecipePickerSheet({ recipes, close }: { recipes: readonly Json[]; close: (key?: string) => void }) {
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom, 0px)', pt: '8px' }}>
      <Box aria-hidden sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: '4px' }} />
      <List aria-label={t('mx_auto_pick')}>
        <ListItem>
          <ListItemText primary={t('mx_auto_pick')} slotProps={{ primary: { component: 'h2', sx: { fontWeight: 800, fontSize: '1.05rem' } } }} />
        </ListItem>
        {recipes.map((r, i) => {
          // One value with several uses: it is the sheet's result and selects the description.
          // Alone it would not do as the React key, since two recipes may share it; the index
          // keeps them apart, as in a-0 and a-1.
          const key = Recipe.key(r);
          return (
            <ListItem key={`${key}-${i}`} disablePadding>
            <ListItemButton onClick={() => close(key)} data-recipe={key}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Icon baseClassName="material-symbols-outlined" sx={{ color: COLORS.brand }} aria-hidden>
                  auto_awesome
                </Icon>
              </ListItemIcon>
              <ListItemText
                primary={Recipe.name(r)}
                secondary={tPrefixed('mx_auto_recipe_', key)}
                slotProps={{ primary: { dir: 'auto', sx: { textAlign: 'start' } } }}
              />
            </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}

/** Shows the recipe sheet; the chosen recipe's key, or undefined when it closed without a choice. */
export function pickRecipe(recipes: readonly Json[]): Promise<string | undefined> {
  // The rows are those passed in at opening; a list that reloads meanwhile does not change them.
  return showSheet<string>((close) => <RecipePickerSheet recipes={recipes} close={close} />);
}
