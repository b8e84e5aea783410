// Service menus the demo shops draw from: categories and services with a base price (yuan),
// labels, a short description and the points of the rich-text description.

export interface ServiceTemplate {
  /**
   * Also works as a key. MEMBER_COVERED and UNSAFE_SERVICE compare it character by character,
   * brackets included, so renaming a service here without changing them drops its membership cover
   * or its script with no error.
   */
  title: string;
  /** List price at an average shop, yuan. */
  price: number;
  /**
   * Stored as JSON text in the service's row, and not repeated in the rich-text description.
   */
  lable: readonly string[];
  /**
   * Goes into the row unchanged and also, escaped, into the rich text. serviceCont adds the full
   * stop there, so the text here ends without one.
   */
  desc: string;
  /** What the service includes, one point a line. */
  points: readonly string[];
  /** Takes about this long. */
  minutes: number;
}

/**
 * The keys are the category titles that defaultMenu and a shop's own `menu` refer to. A title
 * without a key here still creates the category, but with no services in it. Within a key, array
 * order is the order in the shop, since pickInOrder keeps it. Prices are scaled for each shop: 35
 * yuan ends up between 30 and 44 before any discount.
 */
export const CLEAN_MENU: Record<string, readonly ServiceTemplate[]> = {
  洗车: [
    {
      title: '标准洗车(轿车)',
      price: 35,
      lable: ['快洗', '约30分钟'],
      desc: '车身外部清洗、轮毂清洁、玻璃擦拭',
      points: ['高压水枪预冲洗', '中性洗车液泡沫清洗', '轮毂与轮胎清洁', '车身擦干与玻璃擦拭', '脚垫冲洗'],
      minutes: 30,
    },
    {
      title: '精致洗车(轿车)',
      price: 58,
      lable: ['精洗', '内外兼顾'],
      desc: '外观精洗加内饰吸尘，细节全照顾',
      points: ['两桶法手工精洗', '门边、油箱盖细节清洁', '内饰吸尘、仪表台擦拭', '轮胎上光', '玻璃除油膜'],
      minutes: 50,
    },
    {
      title: 'SUV精洗',
      price: 68,
      lable: ['精洗', 'SUV/越野'],
      desc: '大车型专用，车顶与底边不留死角',
      points: ['高压预冲洗，重点清洁底边与轮拱', '手工泡沫精洗', '车顶清洁', '内饰吸尘与擦拭', '轮胎上光'],
      minutes: 60,
    },
    {
      title: '7座/MPV洗车',
      price: 78,
      lable: ['大车型'],
      desc: '七座车与商务车的整车清洗',
      points: ['整车泡沫清洗', '三排座椅吸尘', '滑门轨道清洁', '玻璃擦拭'],
      minutes: 60,
    },
  ],
  美容: [
    {
      title: '全车打蜡',
      price: 168,
      lable: ['打蜡', '光亮持久'],
      desc: '进口车蜡，提亮漆面，防护约两个月',
      points: ['精洗去污', '漆面除胶与铁粉处理', '手工均匀上蜡', '抛光擦亮'],
      minutes: 90,
    },
    {
      title: '漆面镀晶',
      price: 880,
      lable: ['镀晶', '防护一年'],
      desc: '硬度高、光泽深，雨水不易附着',
      points: ['漆面检测与清洗', '抛光去除细划痕', '施工镀晶液两层', '红外烤灯固化', '交车检查'],
      minutes: 240,
    },
    {
      title: '漆面抛光',
      price: 380,
      lable: ['抛光', '去细划痕'],
      desc: '去除太阳纹与氧化层，恢复亮度',
      points: ['漆膜厚度检测', '粗抛、细抛、镜面抛三道工序', '封釉保护'],
      minutes: 180,
    },
    {
      title: '镀膜养护',
      price: 498,
      lable: ['镀膜', '疏水'],
      desc: '形成疏水保护膜，日常洗车更轻松',
      points: ['精洗与除油', '镀膜施工', '静置固化'],
      minutes: 150,
    },
  ],
  内饰: [
    {
      title: '内饰精洗',
      price: 198,
      lable: ['内饰清洁', '深度清洁'],
      desc: '座椅、顶棚、地毯逐项清洁',
      points: ['全车吸尘', '座椅与门板清洗', '顶棚清洁', '仪表台护理', '出风口清洁'],
      minutes: 120,
    },
    {
      title: '空调杀菌除味',
      price: 88,
      lable: ['除味', '健康'],
      desc: '蒸汽杀菌加空调管路清洗',
      points: ['空调滤芯检查', '蒸发箱泡沫清洗', '高温蒸汽杀菌', '车内除味'],
      minutes: 40,
    },
    {
      title: '真皮座椅护理',
      price: 158,
      lable: ['皮革护理'],
      desc: '清洁、滋养、防干裂',
      points: ['皮革清洁剂去污', '皮革滋养乳护理', '缝线细节清洁'],
      minutes: 60,
    },
  ],
  套餐: [
    {
      title: '洗车10次卡',
      price: 350,
      lable: ['次卡', '不限车型'],
      desc: '十次标准洗车，一年内有效',
      points: ['十次标准洗车', '本店通用', '一年有效'],
      minutes: 30,
    },
    {
      title: '精洗月卡',
      price: 199,
      lable: ['月卡', '每周可洗'],
      desc: '三十天内每周一次精致洗车',
      points: ['每周一次精致洗车', '赠送轮胎上光'],
      minutes: 50,
    },
  ],
};

/**
 * The lists hold 4, 3, 3 and 2 services, which are also the highest counts defaultMenu draws and
 * the counts shop 13 asks for, so that shop offers everything here. Both services named in
 * MEMBER_COVERED are under 轮胎. Lengthening or shortening a list changes which indexes are drawn,
 * and with them the data seeded later.
 */
export const REPAIR_MENU: Record<string, readonly ServiceTemplate[]> = {
  保养: [
    {
      title: '小保养(机油+机滤)',
      price: 299,
      lable: ['保养', '含工时'],
      desc: '全合成机油4L与机油滤清器',
      points: ['更换全合成机油', '更换机油滤清器', '二十项安全检查', '保养灯归零'],
      minutes: 45,
    },
    {
      title: '大保养',
      price: 699,
      lable: ['保养', '四滤'],
      desc: '机油、机滤、空滤、空调滤与燃油滤',
      points: ['更换机油与机滤', '更换空气滤清器', '更换空调滤清器', '更换燃油滤清器', '全车检查'],
      minutes: 90,
    },
    {
      title: '刹车油更换',
      price: 198,
      lable: ['保养'],
      desc: 'DOT4刹车油，两年或四万公里更换',
      points: ['旧油抽取', '加注新刹车油', '四轮排空气', '刹车测试'],
      minutes: 40,
    },
    {
      title: '变速箱油更换',
      price: 588,
      lable: ['保养', '循环换油'],
      desc: '循环机换油，换油更彻底',
      points: ['变速箱油检测', '循环机换油', '油位校正'],
      minutes: 60,
    },
  ],
  维修: [
    {
      title: '刹车片更换(前轮)',
      price: 360,
      lable: ['维修', '原厂品质'],
      desc: '陶瓷配方刹车片，含工时',
      points: ['拆检刹车系统', '更换前轮刹车片', '刹车盘检查', '路试'],
      minutes: 50,
    },
    {
      title: '电瓶更换',
      price: 480,
      lable: ['维修', '上门可选'],
      desc: '免维护电瓶，旧电瓶回收',
      points: ['电瓶电量检测', '更换新电瓶', '发电机检测'],
      minutes: 30,
    },
    {
      title: '空调检修加氟',
      price: 260,
      lable: ['空调维修'],
      desc: '检漏、抽真空、加注冷媒',
      points: ['空调系统检漏', '抽真空', '加注冷媒', '出风温度测试'],
      minutes: 60,
    },
  ],
  轮胎: [
    {
      title: '轮胎更换(单条)',
      price: 80,
      lable: ['轮胎', '含动平衡'],
      desc: '拆装工时，轮胎另购或自带',
      points: ['拆装轮胎', '气门嘴更换', '动平衡'],
      minutes: 30,
    },
    {
      title: '四轮定位',
      price: 168,
      lable: ['轮胎', '3D定位'],
      desc: '解决跑偏、吃胎，方向盘回正',
      points: ['3D四轮定位检测', '前束与外倾调整', '方向盘回正'],
      minutes: 40,
    },
    {
      title: '轮胎动平衡',
      price: 60,
      lable: ['轮胎'],
      desc: '四轮动平衡，消除高速抖动',
      points: ['四轮拆检', '动平衡校正', '轮胎气压调整'],
      minutes: 30,
    },
  ],
  钣金喷漆: [
    {
      title: '单面喷漆',
      price: 450,
      lable: ['钣金喷漆', '原厂色'],
      desc: '电脑调色，无尘烤漆房施工',
      points: ['钣金整形', '原子灰打磨', '电脑调色', '烤漆房喷涂', '抛光收尾'],
      minutes: 480,
    },
    {
      title: '划痕修复',
      price: 260,
      lable: ['划痕修复'],
      desc: '局部补漆与抛光，痕迹不明显',
      points: ['划痕评估', '局部补漆', '打磨抛光'],
      minutes: 180,
    },
  ],
};

export function escHtml(s: string): string {
  // Each special character becomes a numeric reference, so `a<b & c` turns into `a&#60;b &#38; c`.
  // It is a single pass, so the `&` of a new reference is not escaped again; calling the function
  // twice on one text would do that and show the codes to the reader. Both kinds of quote are
  // covered because the result is also used inside attributes.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The rich-text description of a service: simple markup the app renders. */
export function serviceCont(t: ServiceTemplate, shop: string, pictures: readonly string[]): string {
  // Each point is escaped before it is wrapped; escaping the finished list would turn the tags
  // into visible text. Joining with nothing keeps the commas of a plain array-to-string conversion
  // out of the markup.
  const points = t.points.map((p) => `<li>${escHtml(p)}</li>`).join('');
  // The title stands inside a quoted `alt` here, where a bare quote would end the attribute early.
  // With no pictures this is an empty string, and the description simply runs on from the duration
  // to the notes.
  const pics = pictures.map((p) => `<p><img src="${escHtml(p)}" alt="${escHtml(t.title)}"></p>`).join('');
  return (
    `<p><strong>${escHtml(t.title)}</strong>：${escHtml(t.desc)}。</p>` +
    `<h4>服务内容</h4><ul>${points}</ul>` +
    `<h4>服务时长</h4><p>约${t.minutes}分钟，高峰时段请提前预约。</p>` +
    pics +
    `<h4>服务须知</h4><p>到店请出示订单；如需改约，请提前致电${escHtml(shop)}。</p>`
  );
}

/**
 * A description that carries a script and an event attribute, as careless shop input might:
 * the app must show its text and run neither.
 */
export function unsafeCont(t: ServiceTemplate, shop: string, pictures: readonly string[]): string {
  // The ordinary description comes first, so the service reads like the others, and the additions
  // are left unescaped because escaped markup could never run. The two payloads write different
  // values to one window property, which tells which of them ran. Both are needed: browsers do not
  // run a script element set through innerHTML, but they do fire `onerror` on such an image. That
  // happens only when the picture fails to load, so its path must stay one that serves nothing.
  return (
    serviceCont(t, shop, pictures) +
    `<p>店长推荐：周末到店加送轮胎上光。</p>` +
    `<script>window.__cyfInjected = 'script';</script>` +
    `<img src="/no-such-picture.png" onerror="window.__cyfInjected = 'onerror'" alt="">`
  );
}
