export * from './products';
export * from './stock';
export * from './bundles';
export * from './imports';
