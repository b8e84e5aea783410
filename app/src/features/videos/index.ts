export * from './records';
export * from './calls';
export * from './publish';
