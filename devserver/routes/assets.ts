// Bank cards, withdrawals and the trade password of the signed-in member.
import { listPage, type ApiRegistry } from '../core/api'
import type { FieldTypes } from '../core/fields'
import { pictureRule, textRule } from '../core/limits'
import { db, onSeed } from '../core/state'
import {
  bankStatusText,
  seedBankCards,
  seedWithdrawals,
  WITHDRAW_STATUS_TEXT,
  type BankCard,
} from '../fixtures/account'
import { randomBytes } from 'node:crypto'
import { ago, digest, intParam, money, refuse, text } from '../fixtures/util'
import { addMoney, checkDealPassword, checkOwnSmsCode, requestAmount } from './common'
import { withdrawFee } from '../../src/utils/assets'
import { compareDecimal, fixedAmount } from '../../src/utils/decimal'

const PLACEHOLDER = '/static/img/icon/yingyezhizhao.png'
/** The least and the most of one withdrawal, in yuan, and its fee in percent. */
const MIN_WITHDRAW = 10
const MAX_WITHDRAW = 50000
const WITHDRAW_RATE = 0.6

/** A withdrawal's one-use request id: whose it is, and the withdrawal it made once used. */
export interface WithdrawRequest {
  uid: number
  /** the withdrawal it made, and what was asked for it (a repeat of the same answers it again) */
  made?: { id: number; bankId: number; amount: string }
}

/** The 18-character ID number of the mainland, its last character the check of the first 17. */
function validIdNumber(id: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(id)) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = weights.reduce((s, w, i) => s + w * Number(id[i]), 0)
  return '10X98765432'[sum % 11] === id[17].toUpperCase()
}

function cardView({ uid: _u, createTime: _c, ...card }: BankCard) {
  return card
}

/** A row of the member's change ledger. */
function addMoneyRow(uid: number, linkTypeText: string, amount: string, balance: string, remark: string) {
  const rows = db.ledgers.money
  rows.unshift({
    id: rows.reduce((n: number, r) => Math.max(n, r.id), 0) + 1,
    uid,
    linkTypeText,
    amount: money(amount),
    balance,
    createTime: ago(0),
    remark,
  })
}

/**
 * The review of a bank card, as the server's staff would give it (a test hook): "pass" approves
 * it, "fail" refuses it with the remark. Only a card waiting for review moves.
 */
export function reviewBankCard(id: number, result: string, remark = ''): BankCard {
  const card = db.bankCards.find((c) => c.id === id)
  if (!card) throw new Error('银行卡不存在')
  if (card.bankStatus !== 'init') throw new Error('该银行卡不在审核中')
  if (result !== 'pass' && result !== 'fail') throw new Error('审核结果须为 pass 或 fail')
  card.bankStatus = result
  card.bankStatusText = bankStatusText(result)
  card.sohoRemark = result === 'fail' ? remark || '信息有误，请核对后重新提交' : ''
  return card
}

/**
 * The end of a withdrawal, as the bank's answer would bring it (a test hook): "succeed" when the
 * money arrived, "fail_return" when it came back: the whole amount returns to the member's change
 * with a ledger row, and the remark says why. Only a withdrawal in progress moves.
 */
export function settleWithdrawal(id: number, result: string, remark = '') {
  const w = db.withdrawals.find((x) => x.id === id)
  if (!w) throw new Error('提现记录不存在')
  if (w.withdrawStatus !== 'apply') throw new Error('该提现已处理')
  if (result !== 'succeed' && result !== 'fail_return') throw new Error('结果须为 succeed 或 fail_return')
  w.withdrawStatus = result
  w.withdrawStatusText = WITHDRAW_STATUS_TEXT[result]
  if (result === 'fail_return') {
    const m = db.members.find((x) => x.uid === w.uid)
    if (!m) throw new Error('会员不存在')
    w.remark = remark || '银行退回，资金已返还零钱'
    m.nowMoney = addMoney(m.nowMoney, w.withdrawAmount)
    addMoneyRow(m.uid, '提现退回', w.withdrawAmount, m.nowMoney, w.remark)
  }
  return w
}

const CARD_FIELDS: FieldTypes = {
  id: 'int',
  realName: 'text',
  idCard: 'text',
  cardNo: 'text',
  mobile: 'text',
  bankName: 'text',
  bankCode: 'text',
  idCardFace: 'text',
  idCardBack: 'text',
  withdrawType: 'text',
}

function validCard(b: any) {
  const realName = text(b.realName).trim()
  const idCard = text(b.idCard).trim()
  const cardNo = text(b.cardNo).replace(/\s+/g, '')
  const mobile = text(b.mobile).trim()
  if (!/^[\u4e00-\u9fa5·]{2,15}$/.test(realName)) refuse('请填写持卡人姓名')
  if (!validIdNumber(idCard)) refuse('请填写正确的身份证号')
  if (!/^\d{12,19}$/.test(cardNo)) refuse('请填写正确的银行卡号')
  if (!/^1\d{10}$/.test(mobile)) refuse('请填写正确的预留手机号')
  if (!text(b.bankName)) refuse('请选择开户银行')
  for (const k of ['idCardFace', 'idCardBack'])
    if (!text(b[k]).trim() || b[k] === PLACEHOLDER) refuse('请上传身份证照片')
  return {
    realName,
    idCard,
    cardNo,
    mobile,
    bankName: text(b.bankName),
    bankCode: text(b.bankCode) || '借记卡',
    idCardFace: text(b.idCardFace),
    idCardBack: text(b.idCardBack),
    withdrawType: text(b.withdrawType) || 'CARD',
  }
}

export default function assetRoutes(api: ApiRegistry): void {
  onSeed((d) => {
    d.bankCards = seedBankCards()
    d.withdrawals = seedWithdrawals()
    d.withdrawRequests = new Map<string, WithdrawRequest>()
  })

  /** A card number bound by anyone, refused or not, other than the card `except`. */
  const taken = (cardNo: string, except?: BankCard) =>
    db.bankCards.some((c) => c !== except && c.cardNo === cardNo)

  const cardsOf = (uid: number) => db.bankCards.filter((c) => c.uid === uid)
  const ownCard = (uid: number, id: number) => {
    const c = db.bankCards.find((x) => x.id === id)
    if (!c || c.uid !== uid) refuse('银行卡不存在')
    return c
  }

  api.get('front/bank/getMyBankList', (ctx) => cardsOf(ctx.user.uid).map(cardView))
  api.get('front/bank/getMyPassBankList', (ctx) =>
    cardsOf(ctx.user.uid)
      .filter((c) => c.bankStatus === 'pass')
      .map(cardView),
  )
  api.get('front/bank/getBankServiceInfoById/:id', (ctx) =>
    cardView(ownCard(ctx.user.uid, intParam(ctx.params.id))),
  )
  api.post('front/bank/addBank', (ctx) => {
    const fields = validCard(ctx.body)
    if (taken(fields.cardNo)) refuse('该银行卡已绑定')
    const id = db.bankCards.reduce((n, c) => Math.max(n, c.id), 0) + 1
    db.bankCards.push({
      ...fields,
      id,
      uid: ctx.user.uid,
      bankStatus: 'init',
      bankStatusText: bankStatusText('init'),
      sohoRemark: '',
      createTime: ago(0),
    })
    return null
  })
  api.post('front/bank/applyBankAgain', (ctx) => {
    const card = ownCard(ctx.user.uid, intParam(ctx.body.id))
    if (card.bankStatus !== 'fail') refuse('只有审核未通过的银行卡可以重新提交')
    const fields = validCard(ctx.body)
    if (taken(fields.cardNo, card)) refuse('该银行卡已绑定')
    Object.assign(card, fields, {
      bankStatus: 'init',
      bankStatusText: bankStatusText('init'),
      sohoRemark: '',
    })
    return null
  })
  api.fieldTypes('POST', ['front/bank/addBank', 'front/bank/applyBankAgain'], CARD_FIELDS)
  api.limits('POST', ['front/bank/addBank', 'front/bank/applyBankAgain'], {
    realName: textRule(20, '持卡人姓名'),
    idCard: textRule(18, '身份证号'),
    cardNo: textRule(30, '银行卡号'),
    mobile: textRule(20, '手机号码'),
    bankName: textRule(30, '开户银行'),
    idCardFace: pictureRule('身份证人像面'),
    idCardBack: pictureRule('身份证国徽面'),
  })
  api.post('front/bank/delete/:id', (ctx) => {
    const card = ownCard(ctx.user.uid, intParam(ctx.params.id))
    if (db.withdrawals.some((w) => w.bankId === card.id && w.withdrawStatus === 'apply'))
      refuse('该银行卡有处理中的提现，暂不能删除')
    db.bankCards = db.bankCards.filter((c) => c !== card)
    return null
  })

  api.get('front/withdraw/initWithdrawData', (ctx) => {
    const requestId = 'WR' + randomBytes(12).toString('hex')
    db.withdrawRequests.set(requestId, { uid: ctx.user.uid })
    return {
      money: ctx.user.nowMoney,
      minWithdrawAmount: MIN_WITHDRAW,
      maxWithdrawAmount: MAX_WITHDRAW,
      withdrawRate: WITHDRAW_RATE,
      requestId,
    }
  })
  // one request id makes one withdrawal: the same application again (a lost reply, a second tap)
  // answers it again and takes nothing more; another one under a used id is refused
  api.post('front/withdraw/applyWithdraw', (ctx) => {
    const b = ctx.body
    const request = db.withdrawRequests.get(text(b.requestId))
    if (!request || request.uid !== ctx.user.uid) refuse('提现请求已失效，请刷新后重试')
    const card = ownCard(ctx.user.uid, intParam(b.bankId, 'bankId'))
    const amount = fixedAmount(requestAmount(b.withdrawAmount, '请输入正确的提现金额'))
    if (request.made) {
      if (request.made.bankId === card.id && request.made.amount === amount) return null
      refuse('提现请求已失效，请刷新后重试')
    }
    if (card.bankStatus !== 'pass') refuse('该银行卡尚未通过审核')
    if (compareDecimal(amount, MIN_WITHDRAW) < 0) refuse(`最低提现金额为${MIN_WITHDRAW}元`)
    if (compareDecimal(amount, MAX_WITHDRAW) > 0) refuse(`单笔最多提现${MAX_WITHDRAW}元`)
    if (compareDecimal(amount, ctx.user.nowMoney) > 0) refuse('可提现零钱不足')
    checkDealPassword(ctx.user.uid, b.dealPwd)
    checkOwnSmsCode(ctx.user, b.captcha)
    const { fee, arrival } = withdrawFee(amount, WITHDRAW_RATE)
    ctx.user.nowMoney = addMoney(ctx.user.nowMoney, '-' + amount)
    const id = db.withdrawals.reduce((n, w) => Math.max(n, w.id), 0) + 1
    request.made = { id, bankId: card.id, amount }
    db.withdrawals.unshift({
      id,
      uid: ctx.user.uid,
      bankId: card.id,
      bankName: card.bankName,
      cardNo: card.cardNo,
      withdrawAmount: amount,
      serviceFee: fee,
      arrivalAmount: arrival,
      withdrawStatus: 'apply',
      withdrawStatusText: WITHDRAW_STATUS_TEXT.apply,
      merOrderId: 'WD' + randomBytes(6).toString('hex').toUpperCase(),
      remark: '',
      createTime: ago(0),
    })
    addMoneyRow(ctx.user.uid, '提现', '-' + amount, ctx.user.nowMoney, `提现至${card.bankName}，手续费${fee}`)
    return null
  })
  api.get('front/withdraw/getMyWithdrawList', (ctx) =>
    listPage(
      db.withdrawals
        .filter((w) => w.uid === ctx.user.uid)
        .sort((a, b) => b.id - a.id)
        .map(({ uid: _u, bankId: _b, ...w }) => w),
      ctx.query,
    ),
  )

  api.post('front/user/user/resetDealPwd', (ctx) => {
    const pwd = text(ctx.body.dealPassword)
    if (!/^\d{6}$/.test(pwd)) refuse('交易密码须为6位数字')
    checkOwnSmsCode(ctx.user, ctx.body.captcha)
    db.dealPasswords.set(ctx.user.uid, digest(pwd))
    // a new password, set with a code sent to the member's phone, is no longer locked
    db.dealPasswordTries.delete(ctx.user.uid)
    return null
  })
}
