export * from './update';
export * from './documents';
export * from './feedback';
export * from './load';
