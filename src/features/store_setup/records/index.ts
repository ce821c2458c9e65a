export * from './payments';
export * from './shipping';
export * from './store';
export * from './settings';
