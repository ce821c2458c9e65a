/*
 * Draws one list that serves two sources: with an empty query it holds the wallet balances, with a
 * search text the matching customers. The list's current filter picks the request, hides the
 * outstanding total during a search and chooses which empty message applies. Tapping a row pushes
 * that customer's wallet, and the list reloads after the push resolves.
 */
import { Box, Typography } from '@mui/material';
import { useCallback } from 'react';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { mutedTextColor } from '../../../core/theme';
import { SettingsButton, type Field } from '../../../ui/FeatureSettingsScreen';
import { formatMoney } from '../../../ui/format';
import { PagedListBody, RowCard, usePagedList, useLatestCallback } from '../../../ui/list';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SearchField } from '../../../ui/SearchField';
import { ValueText } from '../../../ui/ValueText';
import { StatCard } from '../../../ui/StatCard';
import { onePage, pushPage } from '../shared/crmKit';
import { CustomerWalletScreen } from './CustomerWalletScreen';
import { walletRowView } from '../customers/customerBody';
import { WalletList } from '../records';

/** The wallet settings form: none of its fields is left-to-right text. */
export const WALLET_SETTINGS_FIELDS: readonly Field[] = [
  { key: 'enabled', labelKey: 'mk_enabled', kind: 'toggle' },
  // Empty means credit never expires: the form sends null for it.
  { key: 'expiry_days', labelKey: 'mx_wallet_expiry_days', kind: 'integer', clearable: true },
  { key: 'max_percent', labelKey: 'mx_wallet_max_percent', kind: 'integer' },
];

/**
 * Goes out as per_page with a customer search only; the plain wallet request carries no
 * parameters.
 */
const SEARCH_PER_PAGE = 30;

/** The customers' store-credit balances with the total outstanding, and a search to open any customer's wallet. */
export function WalletScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  // The rows are drawn in the mode of the query they were loaded for (`wallets.filter`), never the one being typed.
  const wallets = usePagedList<string>({
    initialFilter: '',
    perPage: 100,
    // The search field's text is trimmed before it becomes the filter, so a search of only spaces
    // arrives here as '' and asks for the wallet again. A filter of 'ali' asks merchant/customers
    // with q=ali and per_page=30.
    fetch: async (query) =>
      onePage(query === '' ? await api.get('merchant/marketing/wallet') : await api.get('merchant/customers', { q: query, per_page: String(SEARCH_PER_PAGE) })),
  });
  // Taken from the list and not from the search field, so the total and the empty message follow
  // the rows.
  const searching = wallets.filter !== '';

  // The reload waits for the push to resolve, so that a balance changed on the customer's screen
  // is fetched again for both the row and the total.
  const open = useLatestCallback(async (customerId: string) => {
    // A row without a customer id is disabled as well; this check keeps the rule even if the
    // callback is reached another way.
    if (customerId === '') return;
    await pushPage(nav, <CustomerWalletScreen customerId={customerId} />);
    await wallets.reload();
  });

  // Used for both empty messages, which therefore share one test id and differ only in their text.
  const line = (text: string) => (
    <Typography sx={{ textAlign: 'center', py: '32px', color: (th) => mutedTextColor(th) }} data-testid="wallet-empty">
      {text}
    </Typography>
  );

  // Depends on open alone, so the list gets a new renderer only when open changes.
  const renderRow = useCallback((row: Json) => <WalletRow row={row} onOpen={open} />, [open]);

  return (
    <Page
      title={t('mx_wallet')}
      actions={<SettingsButton label={t('mx_settings')} title={t('mx_wallet_settings')} intro={t('mx_wallet_intro')} loadPath="merchant/marketing/wallet" savePath="merchant/marketing/wallet/settings" fields={WALLET_SETTINGS_FIELDS} />}
    >
      <MaxWidthBox maxWidth={720}>
        <SearchField onSubmit={(text) => void wallets.setFilter(text.trim())} label={t('mx_wallet_find')} fullWidth sx={{ mb: '12px' }} />
        {wallets.loaded && !searching && (
          <Box sx={{ display: 'flex', gap: '8px', mb: '12px' }}>
            <StatCard label={t('mx_wallet_outstanding')} value={formatMoney(WalletList.outstanding(wallets.answer))} />
          </Box>
        )}
      </MaxWidthBox>
      <PagedListBody
        list={wallets}
        label={t('mx_wallet')}
        maxWidth={720}
        filtered={searching}
        noMatch={line(t('mx_no_results'))}
        empty={line(t('mx_wallet_empty'))}
        renderRow={renderRow}
      />
    </Page>
  );
}

/**
 * One row for both sources, since walletRowView turns either kind of record into the same shape.
 * An empty phone drops the subtitle. The phone is expected without a plus sign, as one is put in
 * front here: '123' is shown as '+123'.
 */
function WalletRow({ row, onOpen }: { row: Json; onOpen: (customerId: string) => Promise<void> }) {
  const w = walletRowView(row);
  return (
    <RowCard
      onOpen={() => void onOpen(w.customerId)}
      disabled={w.customerId === ''}
      dataAttrs={{ 'data-wallet-customer': w.customerId }}
      icon="account_balance_wallet"
      title={w.title}
      subtitle={
        w.phone !== '' && (
          <Typography component="div" sx={{ fontSize: '0.85rem', color: (th) => mutedTextColor(th) }}>
            <ValueText text={`+${w.phone}`} />
          </Typography>
        )
      }
      // Without a balance the row shows the chevron.
      aside={
        w.balance !== null && (
          <Typography component="span" sx={{ fontWeight: 800, flexShrink: 0 }}>
            <ValueText text={w.balance} />
          </Typography>
        )
      }
    />
  );
}
