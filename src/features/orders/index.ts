export { OrdersScreen } from './OrdersScreen';
export { OrderCard } from './OrderCard';
export { OrderDetailScreen } from './OrderDetailScreen';
export { ManualOrderScreen } from './ManualOrderScreen';
export { PaymentConfirmationsScreen } from './PaymentConfirmationsScreen';
export { PaymentTile } from './PaymentTile';
