export { default as DrawnIcon } from './DrawnIcon.vue';
