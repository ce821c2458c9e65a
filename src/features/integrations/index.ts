// Each screen loads its code when first opened.
export { LazyZunLinkScreen as ZunLinkScreen } from './lazyPages';
export { LazyWhatsAppScreen as WhatsAppScreen } from './lazyPages';
