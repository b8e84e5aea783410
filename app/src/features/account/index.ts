export * from './records';
export * from './session';
export * from './caller';
export * from './calls';
export * from './crop';
