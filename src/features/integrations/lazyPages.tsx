import { lazyPage } from '../../ui/lazyPage';

export const LazyZunLinkScreen = lazyPage<object>(() => import('./accounting/ZunLinkScreen').then((m) => m.ZunLinkScreen));
export const LazyWhatsAppScreen = lazyPage<object>(() => import('./whatsapp/WhatsAppScreen').then((m) => m.WhatsAppScreen));
