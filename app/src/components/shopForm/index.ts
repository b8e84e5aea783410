export { default as ShopForm } from './ShopForm.vue';
export { default as PictureTiles } from './PictureTiles.vue';
