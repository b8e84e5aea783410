export { default as DocText } from './DocText.vue';
