export * from './carts';
export * from './wishlist';
export * from './rewards';
export * from './coupons';
export * from './promotions';
export * from './feeds';
export * from './upsell';
export * from './reviews';
