export * from './colours';
export * from './records';
export * from './use';
export * from './calls';
