// The cropper's caller (the profile screen): it gets the cropped picture's local path.
export interface CropCaller {
  uploadpic(path: string): void;
}

export function isCropCaller(v: unknown): v is CropCaller {
  return !!v && typeof (v as CropCaller).uploadpic === 'function';
}
