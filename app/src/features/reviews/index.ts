export * from './records';
export * from './pager';
