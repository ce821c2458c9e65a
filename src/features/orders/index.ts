export { OrdersScreen } from './orders/OrdersScreen';
export { OrderCard } from './orders/OrderCard';
// The detail and the composer load their code when first opened.
export {
  LazyOrderDetailScreen as OrderDetailScreen,
  LazyManualOrderScreen as ManualOrderScreen,
  LazyCarrierHandoffScreen as CarrierHandoffScreen,
  LazyDriversScreen as DriversScreen,
} from './lazyPages';
export { PaymentConfirmationsScreen } from './payments/PaymentConfirmationsScreen';
export { PaymentTile } from './payments/PaymentTile';
// Returns and the driver home are off the start-up road too.
export { LazyReturnsScreen as ReturnsScreen, LazyDriverHomeScreen as DriverHomeScreen } from './lazyPages';
export { loadDriverHomeScreen } from './driver/driverHomeLoader';
// The shapes of the server's records, for the test builders.
export type {
  CarrierJson,
  DriverJson,
  DriverShipmentJson,
  HandoffRowJson,
  OrderEventJson,
  OrderJson,
  OrderLineJson,
  OrderShipmentJson,
  PaymentJson,
  ProductChoiceJson,
  ReturnJson,
  ReturnLineJson,
  StockLocationJson,
  VariantChoiceJson,
} from './records';
