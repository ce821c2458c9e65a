export * from './orders';
export * from './returns';
export * from './shipping';
