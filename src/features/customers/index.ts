// The screens load their code when first opened.
export { LazyCustomersScreen as CustomersScreen, LazyWalletScreen as WalletScreen } from './lazyPages';
export { LazyInboxScreen as InboxScreen } from './lazyPages';
