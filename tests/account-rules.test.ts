// The account pages' rules: the profile's fields, the cache size, the login password, the
// agreements' titles and breaks, and the filing lookup site.
import { describe, expect, it } from 'vitest'
import { birthdayParts, profileEdit, sexText } from '@/pages/users/user_info/rules'
import { cacheSizeText } from '@/pages/users/user_setting/rules'
import { passwordChangeError } from '@/pages/users/user_pwd_edit/rules'
import { lookupAddress } from '@/pages/users/app_update/rules'
import { AGREEMENT_ENTRIES, agreementTitle, withoutTightBreaks } from '@/utils/agreements'
import { maskedPhone } from '@/utils/phone'

describe('the profile', () => {
  // The code 2 is read both as a number and as the text '2'. A code of 0 or a missing one gives an
  // empty text rather than a default sex.
  it.each([
    [1, '男'],
    [2, '女'],
    ['2', '女'],
    [0, ''],
    [undefined, ''],
  ])('shows the sex %j as %j', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  // Month and day are padded to two digits, so '1994-5-2' gives '05' and '02'. A text in another
  // order gives null instead of a wrongly read date.
  it.each([
    ['1994-5-2', ['1994', '05', '02']],
    ['1994-05-12', ['1994', '05', '12']],
    ['', null],
    ['12/05/1994', null],
  ])('reads the birthday %j for the date picker', (birthday, parts) => {
    expect(birthdayParts(birthday)).toEqual(parts)
  })

  it('sends the six fields of the profile and nothing else of the record', () => {
    // The balance and the phone are put in on purpose: toEqual fails as soon as either gets into
    // the body. The nickname also comes out trimmed.
    const record = {
      avatar: '/uploads/a.png',
      nickname: ' 小满 ',
      sex: 2,
      birthday: '1994-05-12',
      province: '湖南省',
      city: '长沙市',
      nowMoney: '1288.50',
      phone: '13800000001',
    }
    expect(profileEdit(record)).toEqual({
      avatar: '/uploads/a.png',
      nickname: '小满',
      sex: 2,
      birthday: '1994-05-12',
      province: '湖南省',
      city: '长沙市',
    })
    // A sex of 0 must leave the key out altogether, not send it with an empty value.
    expect(profileEdit({ nickname: 'x', sex: 0 })).not.toHaveProperty('sex')
  })
})

describe('the cache size', () => {
  // Units step by 1024, and only plain bytes go without decimals. The unit is chosen before
  // rounding: 1048575 / 1024 is 1023.999, still KB, and rounds to '1024.00KB'. Negative sizes and
  // NaN count as zero.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [-5, '0B'],
    [NaN, '0B'],
  ])('%s bytes show as %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text)
  })
})

describe('the login password change', () => {
  // The rows fix the order of the checks: password, confirmation, then code, with the first
  // failure answering. '1abcde' fails for its leading digit, 'abcd' for its 4 characters and 'a'
  // with 18 b's for its 19; 'Abc_12' shows that capitals and an underscore pass.
  it.each([
    ['', '', '', '请输入新密码'],
    ['1abcde', '1abcde', '123456', '密码规则为6-18位字母加数字'],
    ['abcd', 'abcd', '123456', '密码规则为6-18位字母加数字'],
    ['a' + 'b'.repeat(18), 'a' + 'b'.repeat(18), '123456', '密码规则为6-18位字母加数字'],
    ['abc123', '', '123456', '请确认新密码'],
    ['abc123', 'abc124', '123456', '两次输入的密码不一致！'],
    ['abc123', 'abc123', '', '请输入验证码'],
    ['Abc_12', 'Abc_12', '123456', ''],
  ])('%j / %j with the code %j: %j', (password, confirm, captcha, error) => {
    expect(passwordChangeError(password, confirm, captcha)).toBe(error)
  })

  // Only the middle four digits are hidden; a text too short to be a phone comes back unchanged.
  it.each([
    ['13800000001', '138****0001'],
    ['', ''],
    ['123', '123'],
  ])('shows the phone %j as %j', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown)
  })
})

describe('the agreements', () => {
  it('lists eight, in their order, each with its title bar', () => {
    expect(AGREEMENT_ENTRIES.map((e) => [e.title, agreementTitle(e.key)])).toEqual([
      ['用户协议', '用户注册协议'],
      ['隐私政策', '用户隐私协议'],
      ['入驻协议', '商户入驻协议'],
      ['关于我们', '关于我们协议'],
      ['资质证照', '平台资质证明'],
      ['平台规则', '平台规则'],
      ['注销提示', '用户注销协议'],
      ['注销声明', '用户注销'],
    ])
  })

  // The coupon agreement has a title although it is not among the eight entries. 'toString' is a
  // name plain objects inherit, so a bare property lookup would find a function there instead of
  // falling back to the privacy title.
  it.each([
    ['coupon/agreement/info', '优惠券协议'],
    ['unknown', '用户隐私协议'],
    ['toString', '用户隐私协议'],
    [undefined, '用户隐私协议'],
  ])('titles the key %j "%s"', (key, title) => {
    expect(agreementTitle(key)).toBe(title)
  })

  // Only the form without a space before the slash goes; '<br />' and '<br>' stay in the text.
  it('drops the tight break tags in any case and keeps the others', () => {
    expect(withoutTightBreaks('a<br/>b<BR/>c<br />d<br>e')).toBe('abc<br />d<br>e')
  })
})

describe('the filing lookup site', () => {
  // Only a full https address is let through, and it comes back in its encoded form; everything
  // else gives ''.
  it.each([
    ['https://beian.miit.gov.cn/', 'https://beian.miit.gov.cn/'],
    ['https://beian.miit.gov.cn/#/查询', 'https://beian.miit.gov.cn/#/%E6%9F%A5%E8%AF%A2'],
    ['http://beian.miit.gov.cn/', ''],
    ['javascript:alert(1)', ''],
    ['beian.miit.gov.cn', ''],
    ['', ''],
  ])('%j opens as %j', (raw, address) => {
    expect(lookupAddress(raw)).toBe(address)
  })
})
