// The car-wash category list.
import type { ScreenEnv } from '../../app/screen';
import { CategoryScreen, CLEAN_LIST } from '../../features/shopList/category';

export default class ProjectScreen extends CategoryScreen {
  constructor(env: ScreenEnv) {
    // CLEAN_LIST is all this class supplies; loading and showing the list are inherited.
    super(env, CLEAN_LIST);
  }
}
