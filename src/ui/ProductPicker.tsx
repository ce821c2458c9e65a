/*
 * Lets the user find a product in the catalogue and resolves to one of its variants. pickVariant
 * opens the dialog and turns its closing into a promise; inside, a search fills the product list,
 * and a tap on a row loads that product in full. A product with exactly one variant ends the
 * dialog at once, otherwise its variants are listed and a second tap decides. Both requests check
 * that the dialog is still mounted before they touch state, since it can be closed while an answer
 * is on its way.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Icon, IconButton, InputAdornment, LinearProgress, List, ListItemButton, ListItemText, TextField, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { ApiException } from '../core/api/ApiException';
import { t } from '../core/i18n/translate';
import { mutedTextColor } from '../core/theme';
import { list, obj, seg, str, type Json } from '../core/json';
import { useSession } from '../core/session/useSession';
import { showDialog } from './dialogs';
import { formatMoney } from './format';
import { showSnack } from './snack';
import { ValueText } from './ValueText';
import { useMounted } from './useMounted';

/** A sellable variant chosen from the catalogue. */
export interface PickedVariant {
  id: string;
  /** The product's name, and " · " with the variant's title when it has one. */
  label: string;
  /** As the server sent it: a number, a numeric text or an amount object. */
  price: unknown;
}

/**
 * An empty display_name falls through to name_text just as a missing one does.
 */
function productName(p: Json): string {
  return str(p, 'display_name') || str(p, 'name_text');
}

/** The picked variant of a product as the caller keeps it. */
export function pickedVariant(product: Json, variant: Json): PickedVariant {
  // With the name "Shirt", a variant titled "Red" gives "Shirt · Red", and one without a title
  // gives plain "Shirt". The sku is not used in the label, and the price is handed on unchanged.
  const name = productName(product);
  const title = str(variant, 'title');
  return { id: str(variant, 'id'), label: title === '' ? name : `${name} · ${title}`, price: variant.price };
}

/** Opens the product picker; null when the user cancels or dismisses it. */
export async function pickVariant(): Promise<PickedVariant | null> {
  const v = await showDialog<PickedVariant>((close) => <ProductPicker onPicked={close} onCancel={() => close()} />, { width: 420 });
  // Cancel calls close without a value, which arrives here as undefined and is turned into null
  // for callers.
  return v ?? null;
}

export interface ProductPickerProps {
  onPicked: (v: PickedVariant) => void;
  onCancel: () => void;
}

/** Search the catalogue, tap a product, then (when it has several) a variant. */
export function ProductPicker({ onPicked, onCancel }: ProductPickerProps) {
  const { api } = useSession();
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  const [results, setResults] = useState<Json[]>([]);
  // Set once a search has answered: an empty list then means "no match", not "nothing asked yet".
  const [answered, setAnswered] = useState(false);
  const [product, setProduct] = useState<Json | null>(null);
  // Decides which list is drawn: null shows the products, and any array shows the variants, even
  // an empty one.
  const [variants, setVariants] = useState<Json[] | null>(null);
  // Read again after every await, because a value captured when the request began would not tell
  // that the dialog has closed since.
  const open = useMounted();

  const search = async () => {
    setLoading(true);
    try {
      const answer = await api.get('merchant/products', { q: query.trim(), per_page: '20' });
      // Returning here still runs the finally block, which is why that block makes the same check
      // itself.
      if (!open.current) return;
      setResults(list(answer, 'data'));
      setAnswered(true);
      // A search can be made while variants are on screen; clearing them brings the product list
      // back with the new results.
      setVariants(null);
    } catch (e) {
      // Only API failures become a message. Anything else is thrown on, so programming errors are
      // not hidden behind a snack.
      if (!(e instanceof ApiException)) throw e;
      if (open.current) showSnack(e.message, { error: true });
    } finally {
      if (open.current) setLoading(false);
    }
  };

  const chooseProduct = async (row: Json) => {
    try {
      // The id is escaped as one path segment: "p/3" is requested as "p%2F3", not as a deeper
      // path.
      const answer = await api.get(`merchant/products/${seg(row.id)}`);
      if (!open.current) return;
      const p = obj(answer, 'product');
      const vs = list(p, 'variants');
      // Only a count of exactly one skips the second step. Zero variants go on to an empty list,
      // from which the user can search again or cancel.
      if (vs.length === 1) {
        onPicked(pickedVariant(p, vs[0]));
        return;
      }
      // The product is kept alongside its variants because the later tap needs its name for the
      // label, and the variant list takes its accessible name from it.
      setProduct(p);
      setVariants(vs);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      // Neither product nor variants has been set at this point, so the list the user tapped in
      // stays as it was.
      if (open.current) showSnack(e.message, { error: true });
    }
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{t('co_pick_product')}</DialogTitle>
      <DialogContent sx={{ height: 420, display: 'flex', flexDirection: 'column', gap: 1, pt: '8px !important' }}>
        <Box
          component="form"
          role="search"
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would load a new page and
            // lose the dialog.
            e.preventDefault();
            void search();
          }}
        >
          <TextField
            label={t('search')}
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            autoFocus
            slotProps={{
              htmlInput: { enterKeyHint: 'search', type: 'search' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title={t('search')}>
                      <IconButton type="submit" aria-label={t('search')} edge="end">
                        <Icon baseClassName="material-symbols-outlined">search</Icon>
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        {loading && <LinearProgress aria-label={t('loading')} sx={{ height: 3 }} />}
        <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          {variants === null && answered && !loading && results.length === 0 ? (
            <Box role="status" sx={{ py: 4, textAlign: 'center' }}>
              <Typography sx={{ fontWeight: 700 }}>{t('mx_no_results')}</Typography>
              <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th) }}>
                {t('picker_no_match')}
              </Typography>
            </Box>
          ) : variants === null ? (
            <List dense aria-label={t('nav_products')}>
              {results.map((p, i) => (
                <ListItemButton key={`${str(p, 'id')}-${i}`} onClick={() => void chooseProduct(p)}>
                  <ListItemText primary={productName(p)} />
                  <Icon baseClassName="material-symbols-outlined" aria-hidden>
                    chevron_right
                  </Icon>
                </ListItemButton>
              ))}
            </List>
          ) : (
            <List dense aria-label={productName(product ?? {})}>
              {variants.map((v, i) => {
                // Shown as the second line, and also as the main text when the variant has no
                // title, so such a row shows the sku twice.
                const sku = str(v, 'sku');
                return (
                  <ListItemButton key={`${str(v, 'id')}-${i}`} onClick={() => product && onPicked(pickedVariant(product, v))}>
                    <ListItemText primary={str(v, 'title') || sku} secondary={sku !== '' ? <ValueText text={sku} /> : undefined} />
                    <ValueText text={formatMoney(v.price)} />
                  </ListItemButton>
                );
              })}
            </List>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t('cancel')}</Button>
      </DialogActions>
    </>
  );
}
