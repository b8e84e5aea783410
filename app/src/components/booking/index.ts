// The blocks both booking screens are made of; each screen adds what it books.
export { default as BookingShop } from './BookingShop.vue';
export { default as PriceRows } from './PriceRows.vue';
export { default as ContactRows } from './ContactRows.vue';
export { default as BookingFoot } from './BookingFoot.vue';
export { default as TimePicker } from './TimePicker.vue';
