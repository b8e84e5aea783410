export * from './records';
export * from './shopform';
export * from './enrol';
export * from './profile';
export * from './home';
