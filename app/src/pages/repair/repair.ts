// The repair list: the car-wash list's design with its own endpoints, cache and membership chip.
import type { ScreenEnv } from '../../app/screen';
import { CategoryScreen, REPAIR_LIST } from '../../features/shopList/category';

export default class RepairScreen extends CategoryScreen {
  constructor(env: ScreenEnv) {
    super(env, REPAIR_LIST);
  }
}
