export * from './records';
export * from './address';
export * from './calls';
