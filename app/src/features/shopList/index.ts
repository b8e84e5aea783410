export * from './location';
export * from './records';
export * from './links';
export * from './category';
export * from './home';
export * from './caller';
export * from './search';
