export { default as gainCoupon } from './gainCoupon.vue';
export type { OfferedCoupon } from '../../features/shopList';
