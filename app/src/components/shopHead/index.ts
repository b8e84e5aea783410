export { default } from './ShopHead.vue';
