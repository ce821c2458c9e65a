/*
 * Lets the user find a product by text and hands the tapped one back through a promise. Typing
 * changes only the input; submitting the form copies the text into a search, and that starts the
 * request. The result list is mounted with the first search and loads again for each later one. A
 * tap on a usable row closes the dialog with that product, and the cancel button closes it with
 * nothing.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Icon, InputAdornment, List, ListItemButton, ListItemText } from '@mui/material';
import { useState } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { showDialog } from '../../../ui/dialogs';
import { TextInput } from '../../../ui/form';
import { ProductHit } from '../records';

/** Searches the catalogue and gives {"id", "name"} of the tapped product; undefined when cancelled. */
export function openBlogProductDialog(): Promise<Json | undefined> {
  // The dialog's close function settles the promise, so its argument is what the caller receives.
  return showDialog<Json>((close) => <BlogProductDialog close={close} />, { width: 420 });
}

/** One submitted search: a second submit of the same text searches again. */
interface Search {
  text: string;
  /**
   * Goes up by one with each submit and serves as the loader's reload key.
   */
  n: number;
}

/**
 * Takes close as a prop and so does not depend on how it is shown.
 */
export function BlogProductDialog({ close }: { close: (product?: Json) => void }) {
  const { api } = useSession();
  const [text, setText] = useState('');
  // Null until the first submit; this keeps the loader out of the dialog.
  const [search, setSearch] = useState<Search | null>(null);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('bl_add_product')}</DialogTitle>
      <DialogContent sx={{ height: 360, display: 'flex', flexDirection: 'column', gap: '8px', pt: '8px !important' }}>
        <Box
          component="form"
          role="search"
          onSubmit={(e) => {
            // Otherwise the browser would submit the form itself and reload the page.
            e.preventDefault();
            // Submitting "tea" twice gives n = 1 and then n = 2; the text is the same, but the new
            // key loads again. Blank input is trimmed to an empty query and still sent.
            setSearch((s) => ({ text: text.trim(), n: (s?.n ?? 0) + 1 }));
          }}
        >
          <TextInput
            label={t('search')}
            placeholder={t('manual_search')}
            value={text}
            onChange={setText}
            fullWidth
            autoFocus
            slotProps={{
              htmlInput: { enterKeyHint: 'search', type: 'search', dir: 'auto' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Icon baseClassName="material-symbols-outlined">search</Icon>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          {/* Nothing is asked for before the first search; a newer search's answer always wins over an older one. */}
          {search !== null && (
            <AsyncLoader
              reloadKey={search.n}
              pullToRefresh={false}
              load={() => api.get('merchant/products', { q: search.text, per_page: '20' })}
              builder={(answer) => (
                <List dense aria-label={t('nav_products')}>
                  {ProductHit.rows(answer).map((p, i) => {
                    // Handed back in the type the server used, number or text; it becomes a string
                    // only for the React key.
                    const productId = ProductHit.id(p);
                    // A row without an id names no product to link.
                    const usable = typeof productId === 'string' ? productId !== '' : typeof productId === 'number';
                    // The index in the key keeps rows apart when ids repeat or are absent.
                    return (
                      <ListItemButton key={`${String(productId)}-${i}`} disabled={!usable} onClick={() => close({ id: productId, name: ProductHit.name(p) })}>
                        <ListItemText primary={<bdi>{ProductHit.name(p)}</bdi>} />
                      </ListItemButton>
                    );
                  })}
                </List>
              )}
            />
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t('cancel')}</Button>
      </DialogActions>
    </>
  );
}
