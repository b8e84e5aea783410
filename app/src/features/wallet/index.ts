export * from './records';
export * from './exchange';
export * from './take';
export * from './paging';
