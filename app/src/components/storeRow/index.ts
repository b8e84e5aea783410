export { default as StoreRow } from './StoreRow.vue';
export * from './prepare';
export { openServiceAddress } from './links';
