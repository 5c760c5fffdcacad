// Constants shared by the screens.
export const $mConstDataConfig = {
  appName: '栖禾心理',
  sendCodeTime: 60,
  cartIndex: 3,
  notifyIndex: 2,
  moneySymbol: '￥',
  singleSkuText: '基础款',
} as const

export const moneySymbol = $mConstDataConfig.moneySymbol
export const singleSkuText = $mConstDataConfig.singleSkuText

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

export const $mConfig = { hostUrl: import.meta.env.VITE_API_URL || 'http://127.0.0.1:3100/' } as const
/** Route constants of the legacy shop screens. */
export const $mRoutesConfig = { login: { name: '登录', path: '/pages/public/logintype' } } as const

/** The counsellor side's accent: its selected items, switches and main buttons. */
export const COUNSELLOR_ACCENT = '#EC977A'
