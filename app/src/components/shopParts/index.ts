export { default as ShopPlaceholder } from './ShopPlaceholder.vue';
export { default as ShopReviews } from './ShopReviews.vue';
export { default as BookButton } from './BookButton.vue';
