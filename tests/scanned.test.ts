// Scanned codes: read guarded, ids past 2^53 kept as the text they were, the two kinds of the
// app's own codes told apart by their type.
import { describe, expect, it } from 'vitest'
import { isGroupInvite, isPaymentCode, scannedRecord } from '@/utils/scanned'

// Past 2^53 a parsed number loses digits: 9007199254740993 would become 9007199254740992. Such ids
// therefore have to come back as text, while 42 and 1.5e3 stay numbers.
describe('scannedRecord', () => {
  // Each row is a label, the scanned text and the expected record. Only a JSON object gives a
  // record; a list, a bare number, a link or broken JSON gives null without throwing.
  it.each([
    ['a payment code', '{"type":0,"code":"TV1002"}', { type: 0, code: 'TV1002' }],
    [
      'a group id past 2^53',
      '{"type":"1","code":12345678901234567890}',
      { type: '1', code: '12345678901234567890' },
    ],
    ['a negative long id', '{"id":-90071992547409931}', { id: '-90071992547409931' }],
    ['a safe id and a decimal as numbers', '{"id":42,"x":1.5e3}', { id: 42, x: 1500 }],
    [
      'digits inside a text left alone',
      '{"titile":"群 12345678901234567890, \\"好\\"","code":9007199254740993}',
      { titile: '群 12345678901234567890, "好"', code: '9007199254740993' },
    ],
    ['a link', 'https://mall.example/offline?type=offlinepay&code=abc', null],
    ['a bare number', '12345678901234567890', null],
    ['a list', '[{"type":0}]', null],
    ['broken JSON', '{"type":0,', null],
    ['nothing', '', null],
  ])('%s', (_what, text, record) => {
    expect(scannedRecord(text)).toEqual(record)
  })

  // The type may be a number or its exact text. '01' matches neither kind, so it is not converted
  // to a number first, and a null record is accepted.
  it.each([
    [{ type: 0 }, true, false],
    [{ type: '0' }, true, false],
    [{ type: '1' }, false, true],
    [{ type: 1 }, false, true],
    [{ type: '01' }, false, false],
    [{}, false, false],
    [null, false, false],
  ])('%o: payment code %s, group invitation %s', (record, payment, group) => {
    expect(isPaymentCode(record)).toBe(payment)
    expect(isGroupInvite(record)).toBe(group)
  })
})
