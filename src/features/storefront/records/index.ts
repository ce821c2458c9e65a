export * from './theme';
export * from './blog';
export * from './pages';
