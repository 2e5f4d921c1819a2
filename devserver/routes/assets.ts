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
import { ago, digest, intParam, money, refuse, text } from '../fixtures/util'
import { addMoney, checkDealPassword, checkOwnSmsCode, num, requestAmount } from './common'

const PLACEHOLDER = '/static/img/icon/yingyezhizhao.png'
const MIN_WITHDRAW = 10
const WITHDRAW_RATE = 0.6

function cardView({ uid: _u, createTime: _c, ...card }: BankCard) {
  return card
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
  if (!realName) refuse('请填写持卡人姓名')
  if (!/^\d{17}[\dXx]$/.test(idCard)) refuse('请填写正确的身份证号')
  if (!/^\d{12,19}$/.test(cardNo)) refuse('请填写正确的银行卡号')
  if (!/^1\d{10}$/.test(mobile)) refuse('请填写正确的预留手机号')
  if (!text(b.bankName)) refuse('请选择开户银行')
  for (const k of ['idCardFace', 'idCardBack'])
    if (!text(b[k]) || b[k] === PLACEHOLDER) refuse('请上传身份证照片')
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
    d.withdrawRequests = new Map<string, number>()
  })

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
    if (cardsOf(ctx.user.uid).some((c) => c.cardNo === fields.cardNo)) refuse('该银行卡已绑定')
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
    Object.assign(card, validCard(ctx.body), {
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
    db.bankCards = db.bankCards.filter((c) => c !== card)
    return null
  })

  api.get('front/withdraw/initWithdrawData', (ctx) => {
    const requestId = 'WR' + Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
    db.withdrawRequests.set(requestId, ctx.user.uid)
    return {
      money: ctx.user.nowMoney,
      minWithdrawAmount: MIN_WITHDRAW,
      withdrawRate: WITHDRAW_RATE,
      requestId,
    }
  })
  api.post('front/withdraw/applyWithdraw', (ctx) => {
    const b = ctx.body
    const requestId = text(b.requestId)
    if (db.withdrawRequests.get(requestId) !== ctx.user.uid) refuse('提现请求已失效，请刷新后重试')
    const card = ownCard(ctx.user.uid, intParam(b.bankId, 'bankId'))
    if (card.bankStatus !== 'pass') refuse('该银行卡尚未通过审核')
    const amount = requestAmount(b.withdrawAmount, '请输入正确的提现金额')
    if (amount < MIN_WITHDRAW) refuse(`最低提现金额为${MIN_WITHDRAW}元`)
    if (amount > num(ctx.user.nowMoney)) refuse('可提现零钱不足')
    checkDealPassword(ctx.user.uid, b.dealPwd)
    checkOwnSmsCode(ctx.user, b.captcha)
    db.withdrawRequests.delete(requestId)
    ctx.user.nowMoney = addMoney(ctx.user.nowMoney, -amount)
    const id = db.withdrawals.reduce((n, w) => Math.max(n, w.id), 0) + 1
    db.withdrawals.unshift({
      id,
      uid: ctx.user.uid,
      bankId: card.id,
      bankName: card.bankName,
      cardNo: card.cardNo,
      withdrawAmount: money(amount),
      withdrawStatus: 'apply',
      withdrawStatusText: WITHDRAW_STATUS_TEXT.apply,
      merOrderId: 'WD' + Date.now().toString().slice(-8),
      remark: '',
      createTime: ago(0),
    })
    const rows = db.ledgers.money
    rows.unshift({
      id: rows.reduce((n: number, r) => Math.max(n, r.id), 0) + 1,
      uid: ctx.user.uid,
      linkTypeText: '提现',
      amount: money(-amount),
      balance: ctx.user.nowMoney,
      createTime: ago(0),
      remark: '提现至' + card.bankName,
    })
    return null
  })
  api.get('front/withdraw/getMyWithdrawList', (ctx) =>
    listPage(
      db.withdrawals.filter((w) => w.uid === ctx.user.uid).map(({ uid: _u, bankId: _b, ...w }) => w),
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
