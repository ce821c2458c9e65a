export * from './customers';
export * from './segments';
export * from './affiliates';
export * from './inbox';
export * from './automations';
