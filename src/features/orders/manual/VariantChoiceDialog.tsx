/*
 * Asks which variant of a product is meant and returns the answer as a promise. chooseVariant
 * opens the dialog and passes its close callback down; clicking a row calls it with that variant.
 */
import { DialogTitle, List, ListItemButton, ListItemText } from '@mui/material';
import type { Json } from '../../../core/json';
import { ProductChoice, VariantChoice } from '../records';
import { showDialog } from '../../../ui/dialogs';
import { formatMoney } from '../../../ui/format';
import { ValueText } from '../../../ui/ValueText';

/** Picks one of a product's variants; dismissing it picks nothing. */
export function VariantChoiceDialog({ product, variants, close }: { product: Json; variants: Json[]; close: (v: Json) => void }) {
  // The index in the key keeps rows distinct even if ids repeat. A variant with an empty title is
  // listed by its SKU.
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{ProductChoice.displayName(product)}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {variants.map((v, i) => (
          <ListItemButton key={`${VariantChoice.id(v)}-${i}`} onClick={() => close(v)}>
            <ListItemText primary={VariantChoice.title(v) || VariantChoice.sku(v)} />
            <ValueText text={formatMoney(VariantChoice.price(v))} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/**
 * Callers must handle undefined, the result of a dismissed dialog.
 */
export function chooseVariant(product: Json, variants: Json[]): Promise<Json | undefined> {
  return showDialog<Json>((close) => <VariantChoiceDialog product={product} variants={variants} close={close} />);
}
