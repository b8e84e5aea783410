// The promotional pictures the service draws (banners, list pictures, home blocks, icons), by
// name; a picture's address is picPath.promo(name).
import type { Motif, PromoLook } from '../services/storepics';

const BANNER = { width: 750, height: 300 };
// Sized as the screens frame them: the category lists' big picture and its two small ones, and
// the home blocks (two or three side by side, so they keep their texts off the edges).
const BAR_BIG = { width: 360, height: 320 };
const BAR_SMALL = { width: 360, height: 156 };
const BLOCK = { width: 300, height: 200 };
const ICON = { width: 120, height: 120 };

const look = (
  title: string,
  subtitle: string,
  hue: number,
  motif: Motif,
  size: { width: number; height: number },
) => ({ title, subtitle, hue, motif, ...size }) satisfies PromoLook;

/** The promotional pictures by name (their address is picPath.promo(name)). */
export const PROMOS: Record<string, PromoLook> = {
  'home-newcomer': look('新人首单立减', '注册即领 · 全城门店通用', 8, 'ticket', BANNER),
  'home-member': look('会员洗车 全年8折', '开通会员 享专属会员价', 40, 'crown', BANNER),
  'home-care': look('夏季保养季', '机油保养 低至7折', 205, 'oil', BANNER),
  'home-video': look('养车短视频', '看看车主们怎么洗 · 拍一段你的', 330, 'play', BANNER),
  'clean-banner-1': look('精致洗车 焕然一新', '两桶法手工精洗', 195, 'wash', BANNER),
  'clean-banner-2': look('镀晶护理 亮如新车', '漆面防护一整年', 265, 'shine', BANNER),
  'clean-bar-1': look('花果园洁驰', '新店开业 精洗特惠', 190, 'wash', BAR_BIG),
  'clean-bar-2': look('金阳镀晶', '限时立减', 275, 'shine', BAR_SMALL),
  'clean-bar-3': look('会员专享价', '洗车低至8折', 35, 'crown', BAR_SMALL),
  'repair-banner-1': look('专业维修 放心养车', '原厂配件 明码标价', 215, 'wrench', BANNER),
  'repair-banner-2': look('轮胎换季 免费检测', '四轮定位 168元起', 150, 'tyre', BANNER),
  'repair-bar-1': look('安驰维修', '首单立减20元', 220, 'wrench', BAR_BIG),
  'repair-bar-2': look('钣金喷漆', '单面450元起', 0, 'paint', BAR_SMALL),
  'repair-bar-3': look('会员中心', '保养享会员价', 35, 'crown', BAR_SMALL),
  'block-wash': look('洗车美容', '附近好店', 195, 'wash', BLOCK),
  'block-repair': look('维修保养', '省心养车', 215, 'wrench', BLOCK),
  'block-member': look('会员专享', '开通立享折扣', 38, 'crown', BLOCK),
  'block-video': look('短视频', '洗车养车小技巧', 330, 'play', BLOCK),
  'block-shop4': look('洁驰精洗', '人气好店', 180, 'shine', BLOCK),
  'block-shop13': look('安驰保养', '原厂机油', 225, 'oil', BLOCK),
  'icon-wash': look('洗车美容', '', 195, 'wash', ICON),
  'icon-repair': look('维修保养', '', 215, 'wrench', ICON),
  'icon-member': look('会员中心', '', 38, 'crown', ICON),
  'icon-coupon': look('我的优惠券', '', 8, 'ticket', ICON),
  'icon-car': look('我的爱车', '', 150, 'car', ICON),
  'icon-order': look('订单', '', 265, 'list', ICON),
  'icon-shop': look('商家入驻', '', 20, 'shop', ICON),
  'icon-video': look('视频', '', 330, 'play', ICON),
};
