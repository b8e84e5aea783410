export { default } from './wInput.vue';
export { asCodeRunner, codeSeconds, cleanEntry, DEFAULT_CODE_SECONDS, DEFAULT_CODE_TEXT } from './code';
export type { CodeRunner } from './code';
