// Constants shared by the screens.
/** An entry of the legacy shop's menus: a label, its icon name and the screen it names. */
interface ShopMenuEntry {
  title: string
  icon: string
  /**
   * The paths start with "/" and may carry a query of their own, as "?type=1" and "?state=0" do,
   * so code that adds parameters must allow for one already being there.
   */
  url: string
}
/**
 * All three parameters are strings, so swapping two of them still compiles. The order is label,
 * icon name, then screen path.
 */
const menu = (title: string, icon: string, url: string): ShopMenuEntry => ({ title, icon, url })
/**
 * Turns tuples into an array of { key, value } rows. K is inferred from the literals, so
 * pairs([[1, '家'], [2, '公司']]) gives keys typed 1 | 2. The rows stay in the order written. A plain
 * object would not keep it: integer-like keys such as 101 come first in ascending order, and -1
 * would follow them. Look a row up with find on its key.
 */
const pairs = <K extends string | number>(entries: [K, string][]) => entries.map(([key, value]) => ({ key, value }))

/**
 * Installed as a template global by installGlobals. The key types differ between tables:
 * orderStatus, refundStatus and liveTypeList use numbers, while orderNavList uses strings, so a
 * strict comparison of 0 with '0' finds nothing. The same digit can also carry another label: 2 is
 * '已发货' in orderStatus, '2' is '待收货' in orderNavList. `as const` makes the properties read-only
 * for the type checker and freezes nothing at run time. The start-up test pins the length of each
 * table and the key order of orderStatus, so a row added here changes that test too.
 */
export const $mConstDataConfig = {
  appName: '栖禾心理',
  sendCodeTime: 60,
  cartIndex: 3,
  notifyIndex: 2,
  moneySymbol: '￥',
  singleSkuText: '基础款',

  // The tables of the legacy shop screens; no live screen shows them.
  menuTop: [
    menu('我的收藏', 'collect', '/pages/user/collection/collection'),
    menu('浏览历史', 'footprint', '/pages/user/footprint/footprint'),
    menu('我的地址', 'address', '/pages/user/address/address'),
    menu('我的优惠券', 'coupon', '/pages/user/coupon/coupon?type=1'),
    menu('我的积分', 'integral', '/pages/user/account/integral'),
    menu('我的钱包', 'wallet', '/pages/user/account/account'),
  ],
  settingList: [
    menu('领券中心', 'coupon', '/pages/user/coupon/list'),
    menu('我的收藏', 'collect', '/pages/user/collection/collection'),
    menu('地址管理', 'address', '/pages/user/address/address'),
    menu('浏览历史', 'footprint', '/pages/user/footprint/footprint'),
    menu('帮助中心', 'help', '/pages/set/helpcenter/index'),
    menu('意见反馈', 'feedback', '/pages/set/feedback/feedback'),
    menu('设置', 'setting', '/pages/set/set'),
  ],
  setList: [
    menu('个人资料', 'profile', '/pages/user/userinfo/userinfo'),
    menu('修改密码', 'password', '/pages/public/password'),
    menu('更换手机号', 'phone', '/pages/user/replaceTel'),
    menu('地址管理', 'address', '/pages/user/address/address'),
    menu('消息设置', 'notice', '/pages/set/notice/notice'),
    menu('清除缓存', 'clear', ''),
    menu('帮助中心', 'help', '/pages/set/helpcenter/index'),
    menu('意见反馈', 'feedback', '/pages/set/feedback/feedback'),
    menu('关于我们', 'about', '/pages/set/about/about'),
    menu('检查更新', 'update', ''),
  ],
  orderSectionList: [
    menu('待付款', 'unpaid', '/pages/order/order?state=0'),
    menu('待发货', 'undelivered', '/pages/order/order?state=1'),
    menu('待收货', 'unreceived', '/pages/order/order?state=2'),
    menu('待评价', 'unevaluated', '/pages/order/order?state=3'),
    menu('退款/售后', 'refund', '/pages/order/refund'),
  ],
  amountList: [
    menu('余额', 'balance', '/pages/user/account/account'),
    menu('优惠券', 'coupon', '/pages/user/coupon/coupon?type=1'),
    menu('积分', 'integral', '/pages/user/account/integral'),
  ],
  orderStatus: pairs([
    [0, '待付款'],
    [1, '待发货'],
    [2, '已发货'],
    [3, '已收货'],
    [4, '已完成'],
    [-1, '退货申请'],
    [-2, '退款中'],
    [-3, '退款完成'],
    [-4, '已关闭'],
    [-5, '撤销申请'],
    [101, '待成团'],
    [201, '备货中'],
    [202, '待付尾款'],
  ]),
  refundStatus: pairs([
    [0, '申请退款'],
    [1, '商家同意'],
    [2, '买家退货'],
    [3, '商家收货'],
    [4, '退款完成'],
    [-1, '商家拒绝'],
    [-2, '买家撤销'],
    [-3, '退款关闭'],
  ]),
  evaluateStatus: pairs([
    [1, '好评'],
    [2, '中评'],
    [3, '差评'],
  ]),
  orderNavList: pairs([
    ['', '全部'],
    ['0', '待付款'],
    ['1', '待发货'],
    ['2', '待收货'],
    ['3', '待评价'],
  ]),
  liveTypeList: pairs([
    [0, '预告'],
    [1, '直播中'],
    [2, '回放'],
  ]),
  addressTypeList: pairs([
    [1, '家'],
    [2, '公司'],
  ]),
  hotRecommendList: pairs([
    ['hot', '热门'],
    ['new', '新品'],
    ['recommend', '推荐'],
  ]),
  notifyTypeList: pairs([
    ['announce', '公告'],
    ['notice', '通知'],
    ['message', '消息'],
    ['activity', '活动'],
  ]),
} as const

/**
 * A separate export, so that installGlobals can list it by its short name and templates can write
 * moneySymbol without going through the table.
 */
export const moneySymbol = $mConstDataConfig.moneySymbol
export const singleSkuText = $mConstDataConfig.singleSkuText

/**
 * With `as const` each setting has its literal type: styleLoginType is 'two', not string, and
 * closeLogin is false, not boolean. Comparing one with a different literal is therefore a type
 * error until the value here changes.
 */
export const $mSettingConfig = {
  appName: '栖禾心理',
  appLogo: '/static/logo.png',
  styleLoginType: 'two',
  appAgreementDefaultSelect: false,
  closeThirdPartyLogin: true,
  closeLogin: false,
  closeRegister: false,
  closeRegisterPromoCode: true,
  isOpenRecharge: true,
  isOpenIndexCate: true,
  isOpenLiveStreaming: false,
  styleUserIsOpen: true,
  appCateType: 1,
} as const

/**
 * Paths from the site's root, served out of the public directory: '/static/logo.png' is the file
 * public/static/logo.png. The start-up test looks for the file behind each entry, so add the
 * picture together with its path.
 */
export const $mAssetsPath = {
  headImg: '/static/image/headImg.png',
  loginBg: '/static/image/loginBg.png',
  loginPic: '/static/logo.png',
  userBg: '/static/image/userBg.png',
  moneyBg: '/static/image/moneyBg.png',
  newsBg: '/static/image/newsBg.png',
  errorImage: '/static/image/errorImage.png',
  vipCardBg: '/static/image/vipCardBg.png',
  wechat: '/static/image/wechat.png',
  apple: '/static/image/apple.png',
  arc: '/static/image/arc.png',
} as const

/**
 * Read straight from the build's environment, without the serverAddresses lookup behind $URL. No
 * slash is added either: a value set without a trailing one stays that way. Because of ||, an
 * empty setting also takes the default.
 */
export const $mConfig = { hostUrl: import.meta.env.VITE_API_URL || 'http://127.0.0.1:3100/' } as const
/** Route constants of the legacy shop screens. */
export const $mRoutesConfig = { login: { name: '登录', path: '/pages/public/logintype' } } as const

/** The counsellor side's accent: its selected items, switches and main buttons. */
export const COUNSELLOR_ACCENT = '#EC977A'
