// The route table: every screen of the app with its window settings, fixed
// for the whole run. The screen stack reads a row when it opens that screen.
import type { RouteEntry, TitleButton } from './routeTypes'

/**
 * The screen the app starts on. The same text is written out again in the first row of the table,
 * so a change has to be made in both places; the route tests check that the two agree and that
 * this row stays first. Like every path here it has no leading slash and no extension, because
 * screens.ts builds the file name from it: this one is looked for as ../pages/index/openScreen.vue
 * and then under ../legacy/. With neither file present the route opens the plain screen, so a
 * mistyped path raises no error there.
 */
export const ENTRY_PATH = 'pages/index/openScreen'

/** Title of every row that sets none of its own. */
export const DEFAULT_TITLE = '心理咨询'

/**
 * A row as it is written in the table, before its area is known. Leaving area out of the type
 * means a row literal that names one is a compile error, so the number given to group is the
 * single source. Only path and title are required: a screen without a title must say so with '',
 * and each optional setting left out stays undefined. Code that reads a row therefore has to apply
 * the defaults noted in RouteEntry, for example treating a missing swipeBack as true and a missing
 * titleBar as 'system'.
 */
type Row = Omit<RouteEntry, 'area'>

/**
 * Builds the button list for the common case of a single text button: text('保存') gives [{ text:
 * '保存' }], and a tap on it reaches the screen with index 0. Rows with an icon or with several
 * buttons write the list out, as the profile row does with its two icons. Each call returns a new
 * array, so the three order screens labelled 客服 have equal lists but share none. The freeze
 * applied to a row does not reach into this array, so readers must treat it as read-only.
 */
const text = (t: string): TitleButton[] => [{ text: t }]

/** Rows keep their place in the list; the group only stamps the owning area. */
function group(area: number, rows: Row[]): RouteEntry[] {
  // The spread copies the row and area is written last, so group(3, [{ path: 'pages/index/index',
  // title: '', tab: 0 }]) yields the same fields plus area: 3. Freezing each copy makes an
  // assignment to a row's field throw in module code, which matters because the list and the path
  // map hand out the same objects to every reader. The freeze is shallow: it covers the row's own
  // fields and not the contents of buttons. Settings that were left out are not filled in here,
  // and an empty group simply adds nothing.
  return rows.map((r) => Object.freeze({ ...r, area }))
}

/**
 * The groups are spread into one flat list whose order is checked: entry screen first, then areas
 * 1 to 12 without mixing. A new row belongs inside its area's group, and the totals in
 * routes.test.ts must rise with it. A row with tab needs the same index in the tab bar, and the
 * four tab rows are also marked root. The harness row at the end is the exception to the order:
 * with either build flag set to '1' it becomes row 150, carrying area 5. Freezing the outer array
 * blocks adding, removing or reordering rows at run time.
 */
export const routes: readonly RouteEntry[] = Object.freeze([
  // 1 app shell
  ...group(1, [
    { path: 'pages/index/openScreen', title: '', titleBar: 'none', root: true },
    { path: 'pages/upDate/upDate', title: '检查更新' },
    { path: 'pages/noNet/noNet', title: '暂无网络', titleBar: 'none' },
  ]),
  // 2 accounts and sign-in
  ...group(2, [
    { path: 'pages/public/logintype', title: '登录' },
    { path: 'pages/public/selectrole', title: '', titleBar: 'none' },
    { path: 'pages/public/mobile', title: '', titleBar: 'none' },
    { path: 'pages/public/password', title: '修改密码' },
    { path: 'pages/public/newpassword', title: '设置新密码' },
    { path: 'pages/zxsUser/zxsPassWord/zxsPassWord', title: '修改密码' },
    { path: 'pages/zxsUser/zxsPassWord/zxsNewPassWord', title: '修改密码' },
    { path: 'pages/user/originalPassword', title: '更换手机号', runtimeTitle: true },
    { path: 'pages/user/replaceTel', title: '更换手机号', runtimeTitle: true },
    { path: 'pages/zxsUser/originalPassword', title: '更换手机号', runtimeTitle: true },
    { path: 'pages/zxsUser/replaceTel', title: '更换手机号', runtimeTitle: true },
  ]),
  // 3 counsellor discovery
  ...group(3, [
    { path: 'pages/index/index', title: '', titleBar: 'none', root: true, tab: 0, loadMoreDistance: 50 },
    { path: 'pages/category/category', title: '咨询', root: true, tab: 1, pullDownRefresh: true, loadMoreDistance: 50 },
    { path: 'pages/index/search/search', title: '搜索' },
    { path: 'pages/product/list', title: '商品列表 ', titleBar: 'none', pullDownRefresh: true, loadMoreDistance: 50 },
    { path: 'pages/product/product', title: '详情展示', titleBar: 'transparent', buttons: [{ icon: 'share' }] },
    { path: 'pages/product/details', title: '评价详情' },
  ]),
  // 4 booking, client orders and wallet
  ...group(4, [
    { path: 'pages/consultant_list/consultant_list', title: '我的咨询', loadMoreDistance: 50 },
    { path: 'pages/evaluate/evaluate', title: '填写评价' },
    { path: 'pages/order/order', title: '我的订单', pullDownRefresh: true },
    { path: 'pages/order/orderInfo', title: '订单详情', pullDownRefresh: true },
    { path: 'pages/order/requestRefund', title: '申请退款', pullDownRefresh: true },
    { path: 'pages/order/details', title: '预约订单' },
    { path: 'pages/order/lidetails', title: '立即咨询' },
    { path: 'pages/order/freedetails', title: '免费咨询' },
    // a blank, not empty: the bar shows no text but keeps its button
    { path: 'pages/user/account/account', title: ' ', buttons: text('明细') },
    { path: 'pages/user/account/recharge', title: '钱包充值' },
    { path: 'pages/user/account/bill', title: '充值记录', pullDownRefresh: true },
  ]),
  // 5 client messaging and assistants
  ...group(5, [
    { path: 'pages/notify/notify', title: '消息', root: true, tab: 2 },
    { path: 'pages/notify/privatechat', title: '', runtimeTitle: true },
    { path: 'pages/notify/aiassistant', title: 'AI助理' },
    { path: 'pages/notify/successAi', title: 'Ai助理', buttons: text('查看订单') },
    { path: 'pages/notify/customerService', title: '人工客服' },
    { path: 'pages/notify/consultation', title: '咨询记录' },
    { path: 'pages/zxsUser/messageCenter/systemNotice', title: '系统通知' },
  ]),
  // 6 counsellor workbench, orders and chat
  ...group(6, [
    { path: 'pages/zxsHome/zxsHome', title: '', titleBar: 'none' },
    { path: 'pages/zxsHome/myConsult/myConsult', title: '我的咨询', loadMoreDistance: 50 },
    { path: 'pages/zxsHome/myConsult/refuseOrder', title: '退单理由' },
    { path: 'pages/zxsHome/stayConnect/stayConnect', title: '待沟通' },
    { path: 'pages/zxsHome/stayConnect/chat/chat', title: '', runtimeTitle: true },
    { path: 'pages/zxsHome/stayConnect/chat/imgtext', title: '', runtimeTitle: true, buttons: text('结束咨询') },
    { path: 'pages/zxsHome/stayConnect/chat/couponSend', title: '优惠劵' },
    { path: 'pages/zxsHome/stayConnect/chat/recommend', title: '推荐咨询' },
    { path: 'pages/zxsHome/subscribe/subscribe', title: '预约记录' },
    { path: 'pages/zxsUser/myBalance/zxsOrder/zxsOrder', title: '我的订单', buttons: text('客服') },
    { path: 'pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/zxsOrderInfo', title: '订单详情', buttons: text('客服') },
    { path: 'pages/zxsUser/myBalance/zxsOrder/zxsOrderInfo/modiford', title: '修改订单', buttons: text('客服') },
  ]),
  // 7 voice and video calls
  ...group(7, [
    { path: 'pages/zxsHome/stayConnect/chat/answer', title: '', titleBar: 'none', entryAnimation: 'slide-in-bottom', homeButton: false },
    { path: 'pages/notify/dial', title: '', titleBar: 'none', entryAnimation: 'slide-in-bottom', homeButton: false },
    // the in-call screen: nothing but hanging up may close it
    {
      path: 'pages/notify/test2',
      title: '',
      titleBar: 'none',
      nativeRendered: true,
      backButton: false,
      swipeBack: false,
      homeButton: false,
    },
    { path: 'pages/notify/test', title: 'call' },
    { path: 'pages/notify/test1', title: '视频测试1', nativeRendered: true },
    { path: 'pages/notify/test3', title: '', titleBar: 'none', nativeRendered: true },
  ]),
  // 8 counsellor onboarding and services
  ...group(8, [
    { path: 'pages/zxsApply/zxsApply', title: '咨询师申请' },
    { path: 'pages/zxsApply/writeInformation', title: '个人信息', buttons: text('退出') },
    { path: 'pages/zxsApply/addUserName', title: '个人信息', buttons: text('保存') },
    { path: 'pages/zxsApply/undergo', title: '个人信息', buttons: text('保存') },
    { path: 'pages/zxsApply/identity', title: '个人信息', buttons: text('保存') },
    { path: 'pages/zxsApply/immp', title: '个人信息', buttons: text('保存') },
    { path: 'pages/zxsUser/zxsInformation', title: '个人信息' },
    { path: 'pages/zxsUser/editInformation/editName', title: '修改姓名' },
    { path: 'pages/zxsUser/editInformation/editDate', title: '修改日期' },
    { path: 'pages/zxsUser/myCertification', title: '我的认证' },
    { path: 'pages/zxsUser/serviceSettings/serviceSettings', title: '服务设置' },
    { path: 'pages/zxsUser/serviceSettings/subscribeConsultSet/subscribeConsultSet', title: '预约咨询服务设置' },
    { path: 'pages/zxsUser/serviceSettings/subscribeConsultSet/ReservationSet', title: '预约设置' },
    { path: 'pages/zxsUser/serviceSettings/consultImmediately/consultImmediately', title: '立即咨询服务设置' },
    { path: 'pages/zxsUser/serviceSettings/consultImmediately/addService', title: '立即咨询设置', buttons: text('保存') },
    { path: 'pages/zxsHome/commonFunctions/commonFunctions', title: '常用功能' },
    { path: 'pages/zxsHome/commonFunctions/myCoupon/myCoupon', title: '常用功能' },
    { path: 'pages/zxsHome/commonFunctions/myCoupon/couponSetUp', title: '优惠券设置' },
    { path: 'pages/zxsHome/commonFunctions/quick/quick', title: '推荐咨询' },
    { path: 'pages/zxsHome/commonFunctions/quick/quickSet', title: '推荐咨询设置' },
    { path: 'pages/zxsHome/commonFunctions/quick/addService', title: '服务审核' },
    { path: 'pages/zxsHome/commonFunctions/quick/makeAnAppointment', title: '服务审核' },
  ]),
  // 9 psychological tests
  ...group(9, [
    { path: 'pages/psychologicalTest/psychologicalTest', title: '测评详情' },
    { path: 'pages/psychologicalTest/classification', title: '分类' },
    { path: 'pages/psychologicalTest/testAnswer', title: '测试中' },
    { path: 'pages/psychologicalTest/testSuccess', title: '测试结果' },
    { path: 'pages/psychologicalTest/forwardTest', title: '转发' },
    { path: 'pages/psychologicalTest/sendTest', title: '测试题' },
  ]),
  // 10 counsellor clients and account
  ...group(10, [
    { path: 'pages/zxsCustomer/zxsCustomer', title: '', titleBar: 'none' },
    { path: 'pages/zxsCustomer/customers', title: '客户资料' },
    { path: 'pages/zxsCustomer/modifygroup', title: '修改分组' },
    { path: 'pages/zxsCustomer/managementGroup', title: '管理分组' },
    { path: 'pages/zxsCustomer/userInformation/userInformation', title: '个人信息' },
    { path: 'pages/zxsCustomer/userInformation/editRemarks', title: '编辑备注' },
    { path: 'pages/zxsUser/zxsUser', title: '我的', titleBar: 'none' },
    { path: 'pages/zxsUser/customerEvaluation', title: '客户评价' },
    { path: 'pages/zxsUser/helpCenter', title: '帮助中心' },
    { path: 'pages/zxsUser/aboutUs', title: '关于我们' },
    { path: 'pages/zxsUser/company', title: '公司信息' },
    { path: 'pages/zxsUser/privacy', title: '隐私政策' },
    { path: 'pages/zxsUser/unsubscribe', title: '注销账户' },
    { path: 'pages/zxsUser/Set', title: '设置' },
    { path: 'pages/zxsUser/noticeSet', title: '通知设置' },
    { path: 'pages/zxsUser/commonWords', title: '常用语设置' },
    { path: 'pages/zxsUser/messageCenter/messageCenter', title: '消息中心' },
    { path: 'pages/zxsUser/messageCenter/zxssystemNotice', title: '系统通知' },
    { path: 'pages/zxsUser/cs/cs', title: '' },
    { path: 'pages/zxsUser/myBalance/myBalance', title: '我的余额', buttons: text('订单明细') },
    { path: 'pages/zxsUser/myBalance/withdrawal/withdrawal', title: '提现', buttons: text('添加账户') },
    { path: 'pages/zxsUser/myBalance/withdrawal/addAccount', title: '添加账号' },
    { path: 'pages/zxsUser/myBalance/withdrawal/delAccount', title: '删除账号' },
  ]),
  // 11 client user centre and settings
  ...group(11, [
    { path: 'pages/profile/profile', title: '我的', root: true, tab: 3, buttons: [{ icon: 'setting' }, { icon: 'chat' }] },
    { path: 'pages/set/set', title: '设置' },
    { path: 'pages/set/helper/index', title: '帮助中心' },
    { path: 'pages/user/userinfo/userinfo', title: '个人资料' },
    { path: 'pages/user/push_config', title: '推送设置' },
    { path: 'pages/user/collection/collection', title: '我的关注', pullDownRefresh: true },
    { path: 'pages/user/footprint/footprint', title: '我的评价' },
    { path: 'pages/user/aboutus', title: '关于我们' },
    { path: 'pages/user/company', title: '公司信息' },
    { path: 'pages/user/privacy', title: '隐私政策', runtimeTitle: true },
    { path: 'pages/user/feedback', title: '意见反馈' },
    { path: 'pages/marketing/live/list', title: '推荐有礼', titleBar: 'none' },
    { path: 'pages/marketing/shareList', title: '奖励记录', titleBar: 'none' },
    { path: 'pages/marketing/shareRule', title: '活动规则', titleBar: 'none' },
  ]),
  // 12 legacy shop pages
  ...group(12, [
    { path: 'pages/public/register', title: '注册', titleBar: 'none', entryAnimation: 'slide-in-bottom' },
    { path: 'pages/public/login', title: '登录', titleBar: 'none', entryAnimation: 'slide-in-bottom' },
    { path: 'pages/public/onelogin', title: '' },
    { path: 'pages/set/authorization/list', title: '授权列表', pullDownRefresh: true },
    { path: 'pages/set/feedback/list', title: '意见反馈', pullDownRefresh: true },
    { path: 'pages/set/feedback/detail', title: '意见反馈详情' },
    { path: 'pages/set/feedback/feedback', title: '意见反馈' },
    { path: 'pages/set/about/about', title: '', runtimeTitle: true },
    { path: 'pages/set/about/detail', title: '', runtimeTitle: true },
    { path: 'pages/set/helper/detail', title: '站点帮助详情', runtimeTitle: true },
    { path: 'pages/set/invoice/list', title: '开票历史', pullDownRefresh: true },
    { path: 'pages/set/invoice/invoice', title: '发票管理', pullDownRefresh: true },
    { path: 'pages/set/invoice/manage', title: '', runtimeTitle: true },
    { path: 'pages/order/refund', title: '订单售后', pullDownRefresh: true },
    { path: 'pages/order/refund/refund', title: '订单售后', pullDownRefresh: true },
    { path: 'pages/order/search', title: '订单搜索 ', titleBar: 'none', pullDownRefresh: true, loadMoreDistance: 50 },
    { path: 'pages/order/create/order', title: '创建订单' },
    { path: 'pages/order/shipping/shipping', title: '物流详情' },
    { path: 'pages/order/shipping/return', title: '退货物流' },
    { path: 'pages/user/coupon/coupon', title: '我的优惠券', pullDownRefresh: true },
    { path: 'pages/user/coupon/detail', title: '优惠券详情' },
    { path: 'pages/user/coupon/list', title: '领券中心', pullDownRefresh: true },
    { path: 'pages/user/address/address', title: '收货地址', pullDownRefresh: true },
    { path: 'pages/user/address/manage', title: '' },
    { path: 'pages/user/money/pay', title: '支付', titleBar: 'none' },
    { path: 'pages/user/money/success', title: '支付成功', titleBar: 'none' },
    { path: 'pages/user/account/level', title: '会员等级' },
    { path: 'pages/user/account/integral', title: '积分详情' },
  ]),
  // the chat harness, only in builds with the doubles or the bench's chat build
  ...(import.meta.env.VITE_DOUBLES === '1' || import.meta.env.VITE_CHAT_HARNESS === '1' ? group(5, [{ path: 'pages/test/chat', title: '', runtimeTitle: true }]) : []),
])

/**
 * Finds a row by its exact path. The map is built once when the module loads, so it must stay
 * below the list, and it holds the same frozen row objects, not copies. An unknown path gives
 * undefined, and so does one with a leading slash or a query, so callers have to strip those
 * first. Nested names are separate keys: 'pages/order/refund' and 'pages/order/refund/refund' are
 * two screens. If two rows shared a path the later one would silently win here while both stayed
 * in the list, which is why the tests compare both sizes with 149.
 */
export const routeByPath: ReadonlyMap<string, RouteEntry> = new Map(routes.map((r) => [r.path, r]))
