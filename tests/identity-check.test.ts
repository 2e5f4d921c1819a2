// The live check's decisions: when it goes on, stops, or pauses; the name and number it sends.
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/utils/request'
import { MAX_FACE_TRIES, cameraFailureText, faceStep, validIdNumber, validName } from '@/utils/identityCheck'

/**
 * Data defaults to null, so reply(401) leaves the code alone to decide the step.
 */
const reply = (code: number, data: unknown = null, message = ''): ApiResponse => ({ code, data, message })
type Case = [ApiResponse | null, number, string]

describe('the step after a snapshot', () => {
  // A pass needs the boolean true; the text 'true' means another try. The try limit turns 'again'
  // into 'tired' but does not undo a pass on the last try, and a null reply uses up tries like a
  // refusal.
  it.each<Case>([
    [reply(200, true), 1, 'passed'],
    [reply(200, true), MAX_FACE_TRIES, 'passed'],
    [reply(200, false), 1, 'again'],
    [reply(200, false), MAX_FACE_TRIES, 'tired'],
    [reply(200, 'true'), 1, 'again'],
    [reply(500, null, '系统繁忙'), 2, 'again'],
    [null, 3, 'again'],
    [null, MAX_FACE_TRIES, 'tired'],
    ...[401, 402, 410000, 410001, 410002].map((code): Case => [reply(code), 1, 'signin']),
    ...[400, 403, 404].map((code): Case => [reply(code), 1, 'stop']),
  ])('%j at try %i: %s', (r, tries, step) => {
    expect(faceStep(r, tries)).toBe(step)
  })

  it('about fifteen tries at most', () => {
    expect(MAX_FACE_TRIES).toBe(15)
  })
})

describe('what the member confirms', () => {
  // Rows one, two and five share their first 17 digits, and just the ending 8 is accepted, so the
  // last character is checked against the rest. A final X may be in either case.
  it.each([
    ['440305199503081238', true],
    ['44030519950308123x', false],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['440305199503081230', false],
    ['4403051995030812', false],
    ['', false],
  ])('ID number %j is %s', (value, ok) => {
    expect(validIdNumber(value)).toBe(ok)
  })

  // A middle dot may join the parts of a name; a space may not.
  it.each([
    ['林小满', true],
    ['买买提·艾力', true],
    ['林', false],
    ['Lin', false],
    ['林 小满', false],
  ])('name %j is %s', (value, ok) => {
    expect(validName(value)).toBe(ok)
  })
})

describe('a camera that does not start says why', () => {
  // An undefined message falls back to the general retry text.
  it.each([
    ['startSnapshots:fail camera refused', '未获得相机权限，请在浏览器设置中允许使用相机后重试'],
    ['startSnapshots:fail camera unavailable', '相机正被其他应用使用，请关闭后重试'],
    ['startSnapshots:fail no camera', '未检测到可用的前置摄像头'],
    [undefined, '相机启动失败，请重试'],
  ])('%s', (errMsg, text) => {
    expect(cameraFailureText(errMsg)).toBe(text)
  })
})
