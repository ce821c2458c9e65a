import { Typography } from '@mui/material';
import type { ApiClient } from '../../../core/api/ApiClient';
import { t } from '../../../core/i18n/translate';
import { list, type Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { AsyncLoader } from '../../../ui/AsyncLoader';
import type { Field } from '../../../ui/FeatureSettingsScreen';
import { RowCard } from '../../../ui/list';
import { UpsellProductRow, UpsellSettings } from '../records';
import { InlineSettingsCard, MarketingToolScreen } from '../shared';
import { UpsellEditorScreen } from './UpsellEditorScreen';

/** The tool's switches, saved with one PUT of merchant/marketing/upsell/settings. */
export const UPSELL_FIELDS: readonly Field[] = [
  { key: 'enabled', labelKey: 'mk_enabled', kind: 'toggle' },
  { key: 'fbt', labelKey: 'mk_upsell_fbt', kind: 'toggle' },
];

/** The settings answer with the first hundred products under "products"; either request failing fails the load. */
export async function loadUpsell(api: ApiClient): Promise<Json> {
  const settings = await api.get('merchant/marketing/upsell/settings');
  const products = await api.get('merchant/products', { per_page: '100' });
  return { ...settings, products: list(products, 'data') };
}

function UpsellBody({ answer }: { answer: Json }) {
  const nav = useNavigator();
  const products = list(answer, 'products');
  return (
    <>
      <InlineSettingsCard savePath="merchant/marketing/upsell/settings" fields={UPSELL_FIELDS} values={UpsellSettings.settings(answer)} />
      <Typography sx={{ color: (th) => mutedTextColor(th), my: '8px' }}>{t('mk_upsell_pick')}</Typography>
      {products.map((p, i) => {
        const pid = UpsellProductRow.id(p);
        return (
          <RowCard
            key={pid || `row-${i}`}
            title={UpsellProductRow.name(p)}
            // A product without an id is never opened: there would be no path to load.
            onOpen={pid !== '' ? () => void nav.push(<UpsellEditorScreen productId={pid} products={products} />) : undefined}
            dataAttrs={{ 'data-upsell-product': pid }}
          />
        );
      })}
    </>
  );
}

/** Upsell and cross-sell: the switches, then the products to choose suggestions for. */
export function UpsellScreen() {
  const { api } = useSession();
  return (
    <MarketingToolScreen title={t('mk_upsell')}>
      <AsyncLoader load={() => loadUpsell(api)} builder={(answer) => <UpsellBody answer={answer} />} />
    </MarketingToolScreen>
  );
}
