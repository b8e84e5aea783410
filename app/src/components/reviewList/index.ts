export { default } from './ReviewList.vue';
export { default as ScoreStars } from './ScoreStars.vue';
