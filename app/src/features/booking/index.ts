export * from './records';
export * from './handoff';
export * from './pricing';
export * from './slots';
export * from './calls';
