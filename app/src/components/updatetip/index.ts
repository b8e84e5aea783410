export { default as updatetip } from './updatetip.vue';
