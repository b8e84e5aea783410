export { default as WindowedList } from './WindowedList.vue';
export { default as ListFoot } from './ListFoot.vue';
