export * from './records';
export * from './states';
export * from './addresses';
export * from './paging';
export * from './calls';
export * from './changes';
export * from './rows';
