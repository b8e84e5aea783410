export { default } from './CategoryList.vue';
