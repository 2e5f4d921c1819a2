// The mall's agreements: the list's entries, the title bar of an agreement by its key, and the
// agreement text as the agreement page and the account deletion page read it.
import { defineComponent } from 'vue'
import { setNavigationBarTitle } from '@/kit'
import { agreementInfo } from '@/api/public'
import { tipText } from './util'

export interface AgreementEntry {
  title: string
  key: string
}

/** The agreements and notices of the list, in its order (the keys as the server spells them). */
export const AGREEMENT_ENTRIES: readonly AgreementEntry[] = Object.freeze([
  { title: '用户协议', key: 'userinfo' },
  { title: '隐私政策', key: 'userprivacyinfo' },
  { title: '入驻协议', key: 'merincomminginfo' },
  { title: '关于我们', key: 'aboutusinfo' },
  { title: '资质证照', key: 'intelligentinfo' },
  { title: '平台规则', key: 'platfromruleinfo' },
  { title: '注销提示', key: 'useraccountcancelinfo' },
  { title: '注销声明', key: 'useraccountcancelnoticeinfo' },
])

const TITLES: Readonly<Record<string, string>> = Object.freeze({
  userinfo: '用户注册协议',
  userprivacyinfo: '用户隐私协议',
  merincomminginfo: '商户入驻协议',
  aboutusinfo: '关于我们协议',
  intelligentinfo: '平台资质证明',
  platfromruleinfo: '平台规则',
  useraccountcancelinfo: '用户注销协议',
  useraccountcancelnoticeinfo: '用户注销',
  'coupon/agreement/info': '优惠券协议',
})

/** The deletion notice's key: only with it does the deletion page offer the deletion. */
export const DELETION_NOTICE_KEY = 'useraccountcancelnoticeinfo'

/** The title bar of an agreement page; a key the rule does not name gets "用户隐私协议". */
export function agreementTitle(key: unknown): string {
  return (typeof key === 'string' && Object.hasOwn(TITLES, key) && TITLES[key]) || '用户隐私协议'
}

/** The HTML without its self-closing break tags written without spaces ("<br/>", any case). */
export function withoutTightBreaks(html: string): string {
  return html.replace(/<br\/>/gi, '')
}

/** An agreement's HTML ("" for an empty one); rejects as the request does (the page says so). */
export async function loadAgreement(key: string): Promise<string> {
  const res = await agreementInfo(key)
  const html = res?.data?.agreement
  return typeof html === 'string' ? withoutTightBreaks(html) : ''
}

/**
 * What the agreement page and the deletion page share: the key from the query (`from`), the title
 * bar it names, and its text with the state of its load (`loaded` once it has arrived; a failure
 * keeps its reason and may be tried again).
 */
export const agreementPage = defineComponent({
  data() {
    return {
      type: '',
      agreementData: '',
      loaded: false,
      state: 'loading' as 'loading' | 'ready' | 'failed',
      error: '',
    }
  },
  onLoad(query: Record<string, string>) {
    this.type = query?.from ?? ''
    void setNavigationBarTitle({ title: agreementTitle(this.type) })
    void this.load()
  },
  methods: {
    async load() {
      this.loaded = false
      this.state = 'loading'
      try {
        this.agreementData = await loadAgreement(this.type)
        this.loaded = true
        this.state = 'ready'
      } catch (e) {
        this.error = tipText(e)
        this.state = 'failed'
      }
    },
  },
})
