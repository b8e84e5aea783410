// Shop editing: the profile loaded into the shop form, saved with "提交保存"; the screen stays.
import { reactive } from 'vue';
import { Screen } from '../../app/screen';
import {
  addPremisesPictures,
  emptyProfile,
  loadProfile,
  pickLocation,
  PREMISES_MAX,
  PROFILE_NOT_LOADED,
  removePicture,
  saveProfile,
  toggleKind,
  type Kinds,
  type ShopProfile,
} from '../../features/merchant';

export interface EditStoreData {
  form: ShopProfile;
  kinds: Kinds;
  /** The profile did not load: the screen offers to try again. */
  loadfailed: boolean;
}

type TextField = 'title' | 'phone' | 'lable' | 'desc';

export default class EditStoreScreen extends Screen<EditStoreData> {
  data = reactive<EditStoreData>({
    form: emptyProfile(),
    kinds: { clean: false, repair: false },
    loadfailed: false,
  });

  private readonly guard = { value: false };
  /** Until the profile is in, a save would blank the shop's pictures on the service. */
  private loaded = false;
  /** Fields the person changed before the profile arrived. */
  private typed: Partial<ShopProfile> = {};

  onLoad(): void {
    this.getinfo();
  }

  getinfo(): void {
    this.data.loadfailed = false;
    loadProfile(this.api, {
      loaded: (p, kinds) => {
        // What was typed while the profile was on its way stays.
        const typed = this.typed;
        this.data.form = { ...p, ...typed };
        this.data.kinds = kinds;
        this.loaded = true;
      },
      failed: () => (this.data.loadfailed = true),
    });
  }

  get canAddPictures(): boolean {
    return this.data.form.pic.length < PREMISES_MAX;
  }

  togglekind(which: keyof Kinds): void {
    this.data.form.type = toggleKind(this.data.kinds, which);
  }

  inputchange(field: TextField, value: unknown): void {
    const v = value === undefined || value === null ? '' : String(value);
    this.data.form[field] = v;
    if (!this.loaded) this.typed[field] = v;
  }

  chooselocation(): void {
    pickLocation(this.api, this.data.form);
  }

  addpic(): void {
    addPremisesPictures(this.api, this.data.form);
  }

  delpic(index: number): void {
    removePicture(this.data.form, index);
  }

  previewpic(index: number): void {
    const pic = this.data.form.pic;
    if (pic[index] !== undefined) this.api.previewImage(pic[index], [...pic]);
  }

  submit(): void {
    if (!this.loaded) {
      this.api.showToast(PROFILE_NOT_LOADED);
      this.getinfo();
      return;
    }
    saveProfile(this.api, this.data.form, this.guard);
  }
}
