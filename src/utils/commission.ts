// Commission moved into the balance, shared by the recharge page's "佣金转入" tab and the
// commission-to-balance page: the commission held is read from the server (`myPromotion`), the
// amount checked as an amount (more than 0, two decimals, at most what is held), the move
// confirmed in a modal, sent once, and the store's record set to the server's figure less it.
import type { Store } from 'vuex'
import { myPromotion, transferIn } from '@/api/user'
import { showModal } from '@/kit'
import { Tips } from './util'
import { checkAmount, centsOf, MAX_AMOUNT } from './money'
import { Sub } from './decimal'
import { isRecord } from './guards'

/** The commission the member holds now, as the server writes it ("0" when it sends none). */
export async function heldCommission(): Promise<string> {
  const res = await myPromotion()
  const data: unknown = res?.data
  const price = isRecord(data) ? data.brokeragePrice : undefined
  return centsOf(price) === null ? '0' : String(price).trim()
}

export type TransferEnd = 'busy' | 'invalid' | 'cancelled' | 'moved' | 'refused'

/** a move is being asked or sent: a second tap meanwhile does nothing */
let moving = false

const MY_ACCOUNT = '/pages/users/user_money/index'

/**
 * One move of `amount` from the commission `held` into the balance; a move made says so and
 * opens the my-account page. Resolves with how it ended.
 */
export async function moveCommission(amount: string, held: string, store: Store<any>): Promise<TransferEnd> {
  if (moving) return 'busy'
  moving = true
  try {
    return await move(amount, held, store)
  } finally {
    moving = false
  }
}

async function move(amount: string, held: string, store: Store<any>): Promise<TransferEnd> {
  const problem = checkAmount(amount, '转入金额', { max: MAX_AMOUNT, held })
  if (problem) {
    void Tips({ title: problem })
    return 'invalid'
  }
  const { confirm } = await showModal({
    title: '转入余额',
    content: '转入余额后无法再次转出，确认是否转入余额',
  })
  if (!confirm) {
    void Tips({ title: '已取消' })
    return 'cancelled'
  }
  try {
    await transferIn({ price: Number(amount) })
  } catch (err) {
    void Tips({ title: err })
    return 'refused'
  }
  store.commit('changInfo', { amount1: 'brokeragePrice', amount2: Sub(held, amount) })
  void Tips({ title: '转入成功', icon: 'success' }, { tab: 5, url: MY_ACCOUNT })
  return 'moved'
}
