// Customer-service routing: opens a shop's customer service the way its record names.
import { navigateTo, showToast } from '@/kit'
import { pageAnimation } from '@/config/app'

export interface CustomerServiceRecord {
  /** "H5"/"h5": a web page; "phone"/"hotline": a telephone service */
  serviceType?: string | null
  /** the address of the customer-service web page */
  serviceLink?: string | null
}

const WEB_PAGE = '/pages/users/web_page/index'

function warn(err: unknown): void {
  console.warn('the customer-service page did not open', err)
}

export function chatConfig(record?: CustomerServiceRecord | null): void {
  if (!record || typeof record !== 'object') return
  const type = record.serviceType
  if (type === 'H5' || type === 'h5') {
    const link = typeof record.serviceLink === 'string' ? record.serviceLink.trim() : ''
    // a shop without a link has no web page to open
    if (!link) return
    // the link travels as one query value, so that its own "?" and "&" stay part of it
    const url = `${WEB_PAGE}?webUel=${encodeURIComponent(link)}&title=客服`
    try {
      navigateTo({
        url,
        animationType: pageAnimation.type,
        animationDuration: pageAnimation.duration,
      }).catch(warn)
    } catch (err) {
      warn(err)
    }
    return
  }
  if (type === 'phone' || type === 'hotline') {
    showToast({ title: '暂未支持', icon: 'none' })
  }
}

export default chatConfig
