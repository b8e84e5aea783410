// The blocks the order screens (lists, details, cancellation, review) are made of.
export { default as OrderTabs } from './OrderTabs.vue';
export { default as OrderCard } from './OrderCard.vue';
export { default as ActionRow } from './ActionRow.vue';
export { default as WashLine } from './WashLine.vue';
export { default as DetailCard } from './DetailCard.vue';
export { default as InfoRows } from './InfoRows.vue';
export { default as PlaceCard } from './PlaceCard.vue';
export { default as OrderSummary } from './OrderSummary.vue';
export { default as FailPanel } from './FailPanel.vue';
export { default as SubmitBar } from './SubmitBar.vue';
export { default as NoteField } from './NoteField.vue';
