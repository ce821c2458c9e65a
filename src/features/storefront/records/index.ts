export * from './blog';
export * from './pages';
