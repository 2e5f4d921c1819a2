// The configuration record. Hosts and ids are settings read at build time from VITE_* variables
// (see README); an empty API host means "the origin that served the app", which is how the demo
// on the stand-in back-end runs.

const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080'
}

function setting(name: string, fallback = ''): string {
  const v = (env as Record<string, string | undefined>)[name]
  return v === undefined || v === '' ? fallback : v
}

const apiHost = setting('VITE_HTTP_REQUEST_URL').replace(/\/+$/, '') || origin()
const webHost = setting('VITE_WEB_HOST').replace(/\/+$/, '') || origin()

export const HTTP_REQUEST_URL: string = apiHost
export const HTTP_H5_URL: string = webHost + '/pages/account/downApp'
export const HEADER: Readonly<Record<string, string>> = Object.freeze({ 'content-type': 'application/json' })
export const HEADERPARAMS: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/x-www-form-urlencoded',
})
export const TOKENNAME = 'Authori-zation'
/** The file-storage base address put before the stored paths the server returns (documents of an account-opening draft). */
export const STORAGE_BASE_URL: string = (setting('VITE_STORAGE_BASE_URL') || apiHost).replace(/\/*$/, '/')
export const EXPIRE = 0
export const LIMIT = 10

/** Network time-outs (ms): requests, sockets, uploads, downloads. */
export const NETWORK_TIMEOUT = 60000

/** The shared page transition. */
export const pageAnimation = Object.freeze({ type: 'zoom-fade-out', duration: 200 })

/** Ids of outside services; settings of the build. */
export const SETTINGS = Object.freeze({
  appId: setting('VITE_APP_ID', '__TOVIRA__'),
  adAccount: setting('VITE_AD_ACCOUNT'),
  userAgreementUrl: setting('VITE_USER_AGREEMENT_URL', webHost + '/agreement/user.html'),
  privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', webHost + '/agreement/privacy.html'),
  wechatCorpId: setting('VITE_WECHAT_CORP_ID'),
  wechatServiceUrl: setting('VITE_WECHAT_SERVICE_URL'),
  /** the home tab's fixed promotion picture */
  promotionImage: setting('VITE_PROMOTION_IMAGE', '/static/img/home/promotion.svg'),
  alipayMiniProgramId: setting('VITE_ALIPAY_MINI_ID'),
  appStoreUrl: setting('VITE_APP_STORE_URL'),
  shareMiniProgramId: setting('VITE_SHARE_MINI_ID'),
  shareWebUrl: setting('VITE_SHARE_WEB_URL', webHost),
  fileChooserPlugin: setting('VITE_FILE_CHOOSER_PLUGIN'),
  /** the WeChat service (share, customer-service chat): "browser" or "unavailable" */
  wechatProvider: setting('VITE_WECHAT_PROVIDER', 'browser'),
  /** the map place picker and geocoder: "sandbox" or "unavailable" */
  mapProvider: setting('VITE_MAP_PROVIDER', 'sandbox'),
  /** who carries app payments and hand-overs to other apps: "sandbox" or "unavailable" */
  payProvider: setting('VITE_PAY_PROVIDER', 'sandbox'),
  /** the sandbox cashier page */
  paySandboxUrl: setting('VITE_PAY_SANDBOX_URL', apiHost + '/sandbox/cashier'),
  /** the promotion centre's header picture; without one it shows the theme's gradient */
  spreadHeaderImage: setting('VITE_SPREAD_HEADER_IMAGE'),
  /** the advertising picture of the life tab */
  lifeAdImage: setting('VITE_LIFE_AD_IMAGE', '/static/img/demo/banner-4.svg'),
  /** the file-storage base address before stored paths (the poster's pictures); the API host */
  storageBaseUrl: STORAGE_BASE_URL,
  /** the about page: the operating company, the filing number shown and copied, the lookup site */
  operatingCompany: setting('VITE_OPERATING_COMPANY', 'Tovira（深圳）网络科技有限公司'),
  filingNumber: setting('VITE_FILING_NUMBER', '粤ICP备2024000000号-2A'),
  filingNumberMain: setting('VITE_FILING_NUMBER_MAIN', '粤ICP备2024000000号'),
  filingLookupUrl: setting('VITE_FILING_LOOKUP_URL', 'https://beian.miit.gov.cn/'),
  /** the H5 site an invitation link opens */
  inviteSite: setting('VITE_INVITE_SITE', webHost),
  /** the invitation card's thumbnail, a path under the storage base address */
  inviteThumbPath: setting('VITE_INVITE_THUMB', 'appImg/invite_thumb.png'),
  /** the merchant centre's fixed banner picture */
  merchantBannerImage: setting('VITE_MERCHANT_BANNER_IMAGE', '/static/img/demo/banner-2.svg'),
})

export const APP_INFO = Object.freeze({
  name: 'Tovira',
  description: 'Tovira商城',
  versionName: '1.0.01',
  versionCode: 1001,
})

const config = {
  HTTP_REQUEST_URL,
  HTTP_H5_URL,
  HEADER,
  HEADERPARAMS,
  TOKENNAME,
  EXPIRE,
  LIMIT,
}
export default Object.freeze(config)
