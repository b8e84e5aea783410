export { default as StoreRow } from './StoreRow.vue';
