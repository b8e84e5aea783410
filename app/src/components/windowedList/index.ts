export { default as WindowedList } from './WindowedList.vue';
export { default as ListFoot } from './ListFoot.vue';
export { retryPager, type PageFailure, type RetryPager } from './retry';
