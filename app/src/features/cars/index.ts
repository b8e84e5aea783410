export * from './records';
export * from './plate';
export * from './caller';
export * from './calls';
