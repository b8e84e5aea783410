export * from './records';
export * from './calls';
export * from './handoff';
export * from './screen';
