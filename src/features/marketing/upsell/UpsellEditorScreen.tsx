/*
 * Edits the better alternatives and the add-ons of one product and saves both with one PUT. The
 * screen loads the stored picks first; the inner editor turns that answer into the form's starting
 * values, and each tick replaces one of the two lists through `tick`. Both lists offer the same
 * candidates and are kept apart, so a product can be picked in both.
 */
import { Box, Checkbox, FormControlLabel, FormGroup, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import { seg, type Json } from '../../../core/json';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import { FieldLabel } from '../../../ui/FieldLabel';
import { EditorPage, useForm } from '../../../ui/form';
import { Page } from '../../../ui/Page';
import { showSnack } from '../../../ui/snack';
import { useMounted } from '../../../ui/useMounted';
import { UpsellProduct, UpsellProductRow } from '../records';
import { joinNames } from '../shared';
import { candidatesFor, picksOf, tick, upsellBody, type UpsellPicks } from './upsellPicks';

export interface UpsellEditorScreenProps {
  /** The edited product's id as text. */
  productId: string;
  /** The products the tool listed, to pick from. */
  products: readonly Json[];
}

interface PickListProps {
  title: string;
  candidates: readonly Json[];
  /**
   * May hold ids that match no candidate. They get no checkbox here but stay in the form's list
   * and are saved again.
   */
  picked: readonly string[];
  disabled: boolean;
  onTick: (productId: string, on: boolean) => void;
}

/**
 * Keeps no ticks itself: `picked` decides what is checked, and a click only reports the id and its
 * new state to the editor.
 */
function PickList({ title, candidates, picked, disabled, onTick }: PickListProps) {
  return (
    <Box component="section" aria-label={title}>
      <FieldLabel>{title}</FieldLabel>
      <FormGroup>
        {candidates.map((p) => {
          // Not empty here, since `candidatesFor` drops products without an id. The same text is
          // the row's key and the value compared with `picked`, so the picks must be texts too.
          const pid = UpsellProductRow.id(p);
          return (
            <FormControlLabel
              key={pid}
              disabled={disabled}
              control={<Checkbox checked={picked.includes(pid)} onChange={(e) => onTick(pid, e.target.checked)} />}
              label={<bdi>{UpsellProductRow.name(p)}</bdi>}
              sx={{ mx: 0, overflowWrap: 'anywhere' }}
              data-candidate={pid}
            />
          );
        })}
      </FormGroup>
    </Box>
  );
}

/**
 * Needs a loaded answer, because the form starts from the picks in it. Rendered without them, a
 * save would send lists that lack the stored ids.
 */
function UpsellEditor({ productId, products, answer }: UpsellEditorScreenProps & { answer: Json }) {
  const { api } = useSession();
  const shown = useMounted();
  const form = useForm<UpsellPicks>({
    initial: picksOf(answer),
    // Sends the complete lists rather than the changes: with 9 and 3 stored and 4 ticked, upsell
    // goes out as 9, 3, 4. A failed PUT rejects out of this function, so the saved message is
    // skipped; it is also skipped when the editor was closed during the request.
    submit: async (picks) => {
      await api.put(`merchant/marketing/upsell/products/${seg(productId)}`, upsellBody(picks));
      // The editor stays open on what was saved.
      if (shown.current) showSnack(t('saved'));
    },
  });
  const name = UpsellProduct.name(answer);
  const suggested = UpsellProduct.suggestedNames(answer);
  // Computed once for both lists. The stored picks play no part in it, so a picked product keeps
  // its place instead of moving to the top.
  const candidates = candidatesFor(products, productId);
  return (
    <EditorPage title={name !== '' ? <bdi>{name}</bdi> : t('mk_upsell')} form={form}>
      <Box>
        {suggested.length > 0 && <Typography sx={{ color: (th) => mutedTextColor(th), mb: '8px' }}>{t('mk_upsell_suggested', { names: joinNames(suggested) })}</Typography>}
        <PickList
          title={t('mk_upsell_better')}
          candidates={candidates}
          picked={form.values.upsell}
          disabled={form.busy}
          onTick={(pid, on) => form.update('upsell', (ids) => tick(ids, pid, on))}
        />
        <PickList
          title={t('mk_upsell_together')}
          candidates={candidates}
          picked={form.values.cross_sell}
          disabled={form.busy}
          onTick={(pid, on) => form.update('cross_sell', (ids) => tick(ids, pid, on))}
        />
      </Box>
    </EditorPage>
  );
}

/** The hand-picked better alternatives and add-ons of one product, saved together. */
export function UpsellEditorScreen({ productId, products }: UpsellEditorScreenProps) {
  const { api } = useSession();
  // A failed load shows why with a retry; the form opens only once the stored picks are in, so a save never drops them.
  return (
    <AsyncLoader
      load={() => api.get(`merchant/marketing/upsell/products/${seg(productId)}`)}
      pullToRefresh={false}
      frame={(body) => <Page title={t('mk_upsell')}>{body}</Page>}
      builder={(answer) => <UpsellEditor productId={productId} products={products} answer={answer} />}
    />
  );
}
