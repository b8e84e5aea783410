export { default } from './wButton.vue';
