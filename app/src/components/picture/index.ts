export { default as Photo } from './Photo.vue';
export { PICTURE_WIDTHS, pictureSources, variantUrl, type PictureSources } from './sources';
