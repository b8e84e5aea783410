export * from './records';
export * from './address';
