// Shop enrolment: one form for the kind, the shop's details, its place and pictures; it files
// the application and stays open.
import { reactive } from 'vue';
import { Screen } from '../../app/screen';
import {
  addPremisesPictures,
  emptyEnrolForm,
  pickLocation,
  pickOnePicture,
  PREMISES_MAX,
  removePicture,
  sendEnrolment,
  toggleKind,
  type EnrolForm,
  type Kinds,
} from '../../features/merchant';

/**
 * Collects a shop's enrolment form and passes it on for sending. The view's events write into one
 * reactive form, directly or through the merchant helpers, which receive the form itself or a
 * callback that stores the picked picture's address. Sending uses that same form together with a
 * guard object that lives as long as the screen.
 */
export interface XcrzData {
  form: EnrolForm;
  kinds: Kinds;
}

type TextField = 'store_name' | 'phone' | 'lable' | 'desc';

export default class XcrzScreen extends Screen<XcrzData> {
  data = reactive<XcrzData>({
    form: emptyEnrolForm(),
    kinds: { clean: false, repair: false },
  });

  /** Engaged when the application is sent; a filed one keeps it. */
  private readonly guard = { value: false };

  get canAddPictures(): boolean {
    return this.data.form.pic.length < PREMISES_MAX;
  }

  togglekind(which: keyof Kinds): void {
    // `kinds` holds the two ticks and `form.type` the value derived from them, so both change in
    // this one step.
    this.data.form.type = toggleKind(this.data.kinds, which);
  }

  inputchange(field: TextField, value: unknown): void {
    // A missing value becomes an empty text rather than "undefined" or "null"; a number 0 is kept
    // as "0".
    this.data.form[field] = value === undefined || value === null ? '' : String(value);
  }

  chooselocation(): void {
    pickLocation(this.api, this.data.form);
  }

  uploadlicense(): void {
    pickOnePicture(this.api, (url) => (this.data.form.license = url));
  }

  uploadimg(): void {
    pickOnePicture(this.api, (url) => (this.data.form.img = url));
  }

  addpic(): void {
    addPremisesPictures(this.api, this.data.form);
  }

  delpic(index: number): void {
    removePicture(this.data.form, index);
  }

  previewpic(index: number): void {
    const pic = this.data.form.pic;
    // An index outside the list opens nothing. The preview gets a copy, not the form's own array.
    if (pic[index] !== undefined) this.api.previewImage(pic[index], [...pic]);
  }

  submit(): void {
    sendEnrolment(this.api, this.data.form, this.guard);
  }
}
