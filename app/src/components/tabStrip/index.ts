export { default } from './TabStrip.vue';
export type { Tab } from './tabs';
export { stepTab } from './tabs';
