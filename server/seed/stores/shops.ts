// The demo city's shops: car-wash and beauty shops (type 1) and repair shops (type 2) along the
// gazetteer's streets. Shop 4 (the car-wash screen's fixed id) stands by 花果园, near the default
// location, and shop 13 (the repair screen's fixed id) on 遵义路.

export interface ShopSeed {
  /**
   * Stored as the row's own id, so it must be unique, and banners, blocks, coupons and
   * UNSAFE_SERVICE refer to it by number. It also decides the side of the street and, where `bays`
   * is left out, the bays: shop 4 gets 2 + 4 % 3 = 3. Shops are seeded in list order from one
   * generator, so a new shop at the end leaves the data of the existing shops alone, while one in
   * the middle changes the random values of those after it.
   */
  id: number;
  /**
   * Chooses the service menu, the review texts, the discount rates and the wording of the
   * description. Addresses elsewhere in the seed data are written by hand for one type's screen,
   * so changing a shop's type means checking the links to it as well.
   */
  type: 1 | 2;
  /**
   * Also written into the shop's description and, escaped, into the notes of each of its services.
   */
  title: string;
  /** A street of the gazetteer, and how far along it (0 to 1) the shop stands. */
  street: string;
  /**
   * A share of the street's length, not of its points, and clamped to the range by alongStreet.
   * Two shops on one street with the same value and both even or both odd ids would land on the
   * same spot.
   */
  at: number;
  /** House number. */
  no: number;
  /**
   * Opening and closing time, stored as written. The hour has no leading zero, so these cannot be
   * compared as text: '8:00' sorts after '21:00'. Convert them to minutes first.
   */
  hours: readonly [string, string];
  /**
   * Stored as JSON text. Shops 9 and 18 have no labels, and seedStores handles an empty list apart
   * from the others instead of converting it.
   */
  lable: readonly string[];
  /**
   * The overall score, from which the three part scores are drawn: 4.0 gives parts from 3.7 to
   * 4.3. It is not worked out from the seeded reviews, whose scores are drawn separately, so their
   * average need not match it.
   */
  score: number;
  /** Accepts membership. */
  hz?: boolean;
  /** Door-to-door service with this surcharge, yuan. */
  sm?: number;
  /** First-order discount, yuan. */
  sd?: number;
  /** Closed by the shop for now. */
  resting?: boolean;
  /** No telephone number on file. */
  noPhone?: boolean;
  /** Number of reviews; left out: a few, picked by the seed. */
  reviews?: number;
  /** Cars served at once; left out: two to four, by shop. */
  bays?: number;
  /** The service menu's categories in this order, with how many services each; left out: picked. */
  menu?: readonly (readonly [string, number])[];
}

/**
 * `as const` makes this a fixed pair. Without it the type would be a string array of unknown
 * length, which `hours` does not accept. The same holds for the four constants below.
 */
const DAY = ['8:00', '21:00'] as const;
/**
 * Fifteen hours, 7:30 to 22:30. In the list below only car washes use it.
 */
const LONG = ['7:30', '22:30'] as const;
/**
 * Open round the clock. The end is written 24:00 because an end of 0:00 would equal the start and
 * give a day of no length. Code that reads these times has to accept 24 as an hour; shop 35 is the
 * one that uses it.
 */
const ALL = ['0:00', '24:00'] as const;
/**
 * Ten hours, used below by repair shops only. Since opening and closing both fall on the half
 * hour, these shops also exercise time handling that works in minutes and not just in whole hours.
 */
const WORK = ['8:30', '18:30'] as const;
/**
 * The one set of hours that car washes and repair shops share in the list below, for example shops
 * 7 and 14. Changing it therefore affects both screens.
 */
const WORK_LATE = ['8:00', '20:00'] as const;

// prettier-ignore
export const SHOPS: readonly ShopSeed[] = [
  { id: 1, type: 1, title: '澄净汽车美容(喷水池店)', street: '中华北路', at: 0.06, no: 12, hours: DAY, lable: ['精洗', '打蜡', '免费WiFi'], score: 4.8, hz: true, sm: 20, sd: 5, reviews: 23 },
  { id: 2, type: 1, title: '蓝泡泡洗车(延安中路店)', street: '延安中路', at: 0.35, no: 56, hours: LONG, lable: ['快洗', '可停车'], score: 4.6, sd: 3 },
  { id: 3, type: 1, title: '车之韵美容养护', street: '北京路', at: 0.3, no: 101, hours: DAY, lable: ['镀晶', '抛光', '内饰清洁'], score: 4.7, hz: true },
  { id: 4, type: 1, title: '花果园洁驰洗车', street: '花果园大街', at: 0.45, no: 8, hours: LONG, lable: ['精洗', '上门洗车', '24小时预约'], score: 4.9, hz: true, sm: 25, sd: 8, reviews: 34, menu: [['洗车', 4], ['美容', 3], ['内饰', 2], ['套餐', 2]] },
  { id: 5, type: 1, title: '水立方精洗中心', street: '解放路', at: 0.3, no: 77, hours: DAY, lable: ['精洗', '打蜡'], score: 4.5 },
  { id: 6, type: 1, title: '亮途汽车美容', street: '遵义路', at: 0.4, no: 35, hours: DAY, lable: ['镀膜', '贴膜'], score: 4.4, sm: 30 },
  { id: 7, type: 1, title: '金阳镀晶工坊', street: '金阳南路', at: 0.5, no: 166, hours: WORK_LATE, lable: ['镀晶', '漆面修复', '预约优先'], score: 4.8, hz: true, sd: 10 },
  { id: 8, type: 1, title: '驰美汽车护理(长岭店)', street: '长岭北路', at: 0.3, no: 23, hours: DAY, lable: ['精洗', '内饰清洁'], score: 4.6 },
  { id: 9, type: 1, title: '清溪洗车坊', street: '清溪路', at: 0.5, no: 9, hours: WORK_LATE, lable: [], score: 4.3 },
  { id: 10, type: 1, title: '新添洁车馆', street: '新添大道', at: 0.4, no: 210, hours: DAY, lable: ['快洗', '可停车'], score: 4.5, sm: 20 },
  { id: 11, type: 1, title: '白云快洗', street: '白云大道', at: 0.5, no: 88, hours: LONG, lable: ['快洗'], score: 4.2, resting: true },
  { id: 12, type: 1, title: '甲秀汽车美容', street: '中华南路', at: 0.6, no: 41, hours: DAY, lable: ['打蜡', '抛光'], score: 4.7, hz: true },
  { id: 13, type: 2, title: '安驰汽车维修(南明店)', street: '遵义路', at: 0.8, no: 120, hours: WORK, lable: ['原厂配件', '保养', '快修'], score: 4.8, hz: true, sd: 20, reviews: 27, menu: [['保养', 4], ['维修', 3], ['轮胎', 3], ['钣金喷漆', 2]] },
  { id: 14, type: 2, title: '黔程汽修快保', street: '宝山北路', at: 0.4, no: 62, hours: WORK_LATE, lable: ['快修', '保养'], score: 4.6, hz: true },
  { id: 15, type: 2, title: '筑城轮胎养护中心', street: '解放路', at: 0.8, no: 155, hours: WORK, lable: ['轮胎', '四轮定位'], score: 4.5 },
  { id: 16, type: 2, title: '观山湖车管家维修', street: '林城西路', at: 0.6, no: 300, hours: WORK, lable: ['4S品质', '保养', '钣金喷漆'], score: 4.7, hz: true, sd: 15 },
  { id: 17, type: 2, title: '金阳汽车服务中心', street: '金阳北路', at: 0.5, no: 18, hours: WORK_LATE, lable: ['保养', '空调维修'], score: 4.4 },
  { id: 18, type: 2, title: '花溪大道汽修厂', street: '花溪大道', at: 0.6, no: 1024, hours: WORK, lable: [], score: 4.1, hz: true },
  { id: 19, type: 1, title: '星耀汽车美容', street: '瑞金北路', at: 0.5, no: 47, hours: DAY, lable: ['镀晶', '内饰清洁'], score: 4.6 },
  { id: 20, type: 1, title: '极光镀膜贴膜', street: '林城东路', at: 0.4, no: 96, hours: WORK_LATE, lable: ['镀膜', '隐形车衣'], score: 4.8, hz: true },
  { id: 21, type: 2, title: '鑫达汽车保养', street: '新添大道', at: 0.75, no: 388, hours: WORK, lable: ['保养', '原厂配件'], score: 4.3 },
  { id: 22, type: 1, title: '名车汇美容会所', street: '北京路', at: 0.7, no: 218, hours: DAY, lable: ['豪车护理', '镀晶', '预约优先'], score: 4.9, hz: true, sm: 40 },
  { id: 23, type: 2, title: '快捷养车(白云店)', street: '白云大道', at: 0.2, no: 36, hours: WORK_LATE, lable: ['快修', '轮胎'], score: 4.5, sd: 10 },
  { id: 24, type: 1, title: '北站洗车养护', street: '林城东路', at: 0.9, no: 260, hours: LONG, lable: ['快洗', '可停车'], score: 4.4 },
  { id: 25, type: 1, title: '黔灵汽车精洗', street: '北京路', at: 0.1, no: 3, hours: DAY, lable: ['精洗', '打蜡'], score: 4.7, sd: 5 },
  { id: 26, type: 2, title: '恒通钣金喷漆', street: '中华南路', at: 0.2, no: 15, hours: WORK, lable: ['钣金喷漆', '划痕修复'], score: 4.6, menu: [['保养', 0], ['钣金喷漆', 2], ['维修', 1]] },
  { id: 27, type: 1, title: '大十字洗车美容', street: '中华中路', at: 0.5, no: 66, hours: LONG, lable: ['精洗', '免费WiFi'], score: 4.5, hz: true },
  { id: 28, type: 2, title: '宏发汽车电器维修', street: '延安东路', at: 0.5, no: 129, hours: WORK, lable: ['电瓶', '空调维修'], score: 4.2, resting: true },
  { id: 29, type: 2, title: '车匠汽车快修', street: '长岭南路', at: 0.5, no: 72, hours: WORK_LATE, lable: ['快修', '保养'], score: 4.6 },
  { id: 30, type: 1, title: '泡沫森林手工洗车', street: '花果园大街', at: 0.1, no: 2, hours: DAY, lable: ['手工精洗', '内饰清洁'], score: 4.8, sd: 6, menu: [['套餐', 0], ['洗车', 3], ['内饰', 2]] },
  { id: 31, type: 1, title: '贵大汽车美容', street: '花溪大道', at: 0.85, no: 2088, hours: DAY, lable: ['学生优惠', '快洗'], score: 4.4 },
  { id: 32, type: 2, title: '顺风汽修养护', street: '花溪大道', at: 0.3, no: 560, hours: WORK, lable: ['保养', '轮胎'], score: 4.3 },
  { id: 33, type: 1, title: '宝山汽车美容', street: '宝山北路', at: 0.8, no: 190, hours: DAY, lable: ['打蜡', '镀晶'], score: 4.5 },
  { id: 34, type: 2, title: '途安汽车空调专修', street: '遵义路', at: 0.1, no: 5, hours: WORK, lable: ['空调维修'], score: 4.7, hz: true },
  { id: 35, type: 1, title: '洁心24小时洗车', street: '林城西路', at: 0.2, no: 58, hours: ALL, lable: ['24小时', '快洗', '自助洗车'], score: 4.6, sm: 15 },
  { id: 36, type: 1, title: '速美洗车(贵阳站店)', street: '遵义路', at: 0.95, no: 201, hours: LONG, lable: ['快洗'], score: 4.3, sd: 3 },
  { id: 37, type: 2, title: '捷途轮胎快修', street: '金阳南路', at: 0.1, no: 11, hours: WORK_LATE, lable: ['轮胎', '动平衡'], score: 4.5 },
  { id: 38, type: 1, title: '河滨汽车美容', street: '解放路', at: 0.55, no: 99, hours: DAY, lable: ['抛光', '打蜡'], score: 4.4, resting: true },
  { id: 39, type: 1, title: '乌当车护家', street: '新添大道', at: 0.1, no: 27, hours: DAY, lable: ['精洗', '可停车'], score: 4.5, hz: true },
  { id: 40, type: 2, title: '白云汽修中心', street: '白云大道', at: 0.8, no: 402, hours: WORK, lable: ['保养', '钣金喷漆'], score: 4.2, noPhone: true },
  { id: 41, type: 2, title: '北京路汽车精养', street: '北京路', at: 0.9, no: 306, hours: WORK_LATE, lable: ['4S品质', '保养'], score: 4.8, hz: true, sd: 25 },
  { id: 42, type: 1, title: '水韵上门洗车', street: '解放路', at: 0.05, no: 1, hours: LONG, lable: ['上门洗车', '精洗'], score: 4.7, sm: 18 },
  { id: 43, type: 1, title: '长岭精品车饰', street: '长岭北路', at: 0.85, no: 150, hours: DAY, lable: ['车饰', '贴膜'], score: 4.3 },
  { id: 44, type: 2, title: '城南汽车养护', street: '中华南路', at: 0.9, no: 77, hours: WORK, lable: ['保养'], score: 4.0, reviews: 0 },
];
