/*
 * Shows a product's variants as tappable rows with their prices and passes the tapped one to the
 * caller. The tap closes the dialog with the variant object itself, and chooseVariant exposes that
 * as a promise.
 */
import { DialogTitle, List, ListItemButton, ListItemText } from '@mui/material';
import { id, str, type Json } from '../../core/json';
import { showDialog } from '../../ui/dialogs';
import { formatMoney } from '../../ui/format';
import { ValueText } from '../../ui/ValueText';

/** Picks one of a product's variants; dismissing it picks nothing. */
export function VariantChoiceDialog({ product, variants, close }: { product: Json; variants: Json[]; close: (v: Json) => void }) {
  // A variant without a title is labelled with its sku. The index in the key keeps variants with
  // equal ids apart.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{str(product, 'display_name')}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {variants.map((v, i) => (
          <ListItemButton key={`${id(v)}-${i}`} onClick={() => close(v)}>
            <ListItemText primary={str(v, 'title') || str(v, 'sku')} />
            <ValueText text={formatMoney(v.price)} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/**
 * The undefined in the result type is the case where nothing was picked.
 */
export function chooseVariant(product: Json, variants: Json[]): Promise<Json | undefined> {
  return showDialog<Json>((close) => <VariantChoiceDialog product={product} variants={variants} close={close} />);
}
