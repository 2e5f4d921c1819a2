/*
 * Sends a video record through an address and back, then checks the small display rules for the
 * same record. detailUrl writes the record into a query, resolveUrl parses that address as opened
 * from the list page, and recordOf reads the `data` value it yields. The two ends have to agree on
 * the escaping, which is why they are exercised together and not one by one. A value that cannot
 * be used gives a reason to show instead of a record.
 */
import { describe, expect, it } from 'vitest'
import { resolveUrl } from '@/kit/host/url'
import { coverOf, detailUrl, playerHeight, recordOf, type NewsVideo } from '@/pages/live_index/rules'

const LIST = 'pages/live_index/index'

/** What the detail page's onLoad receives for the address the list navigates to. */
function handedOver(record: NewsVideo): string | undefined {
  // Going through the host's own resolver matters: an unescaped "&" or "#" in a title would end
  // the value early here, which a direct decode of the string would not reveal.
  const resolved = resolveUrl(detailUrl(record), LIST)
  if (!resolved.ok) throw new Error(resolved.reason)
  expect(resolved.value.route).toBe('pages/live_index/details')
  return resolved.value.query.data
}

describe('a record handed from the list to the detail', () => {
  it.each([
    [
      'plain',
      { id: 1, url: '/static/video/news-1.mp4', title: '走进山野农场', subtitle: '看脐橙', videoType: 0 },
    ],
    [
      'with "&", "=", "#", "%", "+" and "?"',
      {
        id: 2,
        url: 'https://oss.example.com/v/a.mp4?sign=a=b&t=1',
        title: '买一送一 & 满100=减20 #爆款',
        subtitle: '100% 好评 + 包邮？',
        videoType: '1',
      },
    ],
    [
      'with fields the page does not know',
      { id: 3, url: '/v.mp4', title: '标题', subtitle: '', extra: { a: [1, 2] } },
    ],
  ])('survives the query whole: %s', (_n, record) => {
    const back = recordOf(handedOver(record as NewsVideo))
    expect(back).toEqual({ ok: true, record })
  })

  // The reasons follow the stages of reading: no text at all, text that is not a JSON record, then
  // a record whose url may not be played. "//host/path" starts with a slash like a local path, yet
  // a browser takes what follows as another host, so a check for a leading slash is not enough.
  it.each([
    ['missing', undefined, '未找到该资讯'],
    ['empty', '', '未找到该资讯'],
    ['cut short', '{"id":1,"url":"/v.mp4","title":"走', '资讯信息有误，无法播放'],
    ['not a record', '[1,2]', '资讯信息有误，无法播放'],
    ['a bare value', '"text"', '资讯信息有误，无法播放'],
    ['without a video', '{"id":1,"title":"x"}', '视频地址无效，无法播放'],
    ['with a script address', '{"id":1,"url":"javascript:alert(1)"}', '视频地址无效，无法播放'],
    ['with another host without scheme', '{"id":1,"url":"//evil.example/v.mp4"}', '视频地址无效，无法播放'],
  ])('is refused with a clear reason when %s', (_n, data, reason) => {
    expect(recordOf(data)).toEqual({ ok: false, reason })
  })

  it('keeps the texts it shows as texts', () => {
    // An object as title becomes '' while the number 12 becomes '12'. If the record were refused,
    // the && would give false and the comparison would fail.
    const back = recordOf('{"id":1,"url":"/v.mp4","title":{"a":1},"subtitle":12}')
    expect(back.ok && [back.record.title, back.record.subtitle]).toEqual(['', '12'])
  })
})

describe('the player height', () => {
  // Number(null) and Number('') are both 0, so a bare numeric conversion would give these rows
  // 1200. Only a real 0, as number or text, may do that.
  it.each([
    [0, 1200],
    ['0', 1200],
    [1, 888],
    ['1', 888],
    [undefined, 888],
    [null, 888],
    ['', 888],
  ])('videoType %j gives %i', (type, height) => {
    expect(playerHeight(type)).toBe(height)
  })
})

describe('the cover frame', () => {
  // The snapshot parameter joins with "?" or, when the address already has a query, with "&". An
  // empty address stays empty, so no picture is requested from a bare query.
  it.each([
    ['/static/video/a.mp4', '/static/video/a.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,h_350'],
    [
      'https://oss.example.com/a.mp4?v=2',
      'https://oss.example.com/a.mp4?v=2&x-oss-process=video/snapshot,t_1000,f_jpg,h_350',
    ],
    ['', ''],
  ])('of %j', (url, cover) => {
    expect(coverOf(url)).toBe(cover)
  })
})
