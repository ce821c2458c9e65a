export * from './carts';
export * from './wishlist';
export * from './rewards';
export * from './feeds';
export * from './upsell';
export * from './reviews';
