export * from './carts';
export * from './wishlist';
export * from './rewards';
export * from './campaigns';
export * from './giftCards';
