// The social side's endpoints under "im/": the messaging connection's address, friends and friend
// requests, conversation and message sync, sending and withdrawing messages, video news,
// moments and their comments, and groups (channels). Field names are spelt as the server takes
// them: some group endpoints take `channelID`, others `channelId`.
import request from '@/utils/request'
import { NO_AUTH } from './options'
import { seg } from './path'
import type { ApiPromise, Fields } from './types'

export class ImApi {
  /** `data`: the messaging connection's address. */
  static getWsAddr(): ApiPromise {
    return request.get('im/route/getWsAddr')
  }
  /** Users matching the typed keyword, which travels as one path segment. */
  static searchUser(keyword: string): ApiPromise {
    return request.get('im/friendAsk/searchUser/' + seg(keyword))
  }
  static friendAsk(data: Fields): ApiPromise {
    return request.post('im/friendAsk/friendAsk', data)
  }
  /** Friend requests sent and received: `page`, `limit`; a `RecordsPage`. */
  static askList(query: Fields): ApiPromise {
    return request.get('im/friendAsk/askList', query)
  }
  /** Answers a friend request: `id`, `state` ("ok" or "refuse"). */
  static friendAction(data: Fields): ApiPromise {
    return request.post('im/friendAsk/friendAction', data)
  }
  static friendList(): ApiPromise {
    return request.get('im/friendAsk/friendList')
  }
  /** The member's conversations. */
  static conversationSync(query?: Fields): ApiPromise {
    return request.get('im/friendAsk/conversationSync', query ?? {})
  }
  /** `channelId`, `channelType` (1 one to one, 2 group), `payload`; `data` is the new message's id. */
  static chatSend(data: Fields): ApiPromise {
    return request.post('im/friendAsk/chatSend', data)
  }
  /** Video news: `page`, `limit`; a `RecordsPage`. */
  static getVideoPage(query: Fields): ApiPromise {
    return request.get('im/imVideo/videoPage', query, NO_AUTH)
  }
  /** `channelId`, `channelType`, `startMessageSeq`, `limit`; `data` holds `messages`, `more`, `channelNotice`. */
  static messagesync(query: Fields): ApiPromise {
    return request.get('im/friendAsk/messagesync', query)
  }
  static setUnread(data: Fields): ApiPromise {
    return request.post('im/friendAsk/setUnread', data)
  }
  /** Moments: `page`, `limit`; a `RecordsPage` of posts. */
  static getPageList(query: Fields): ApiPromise {
    return request.get('im/find/page', query, NO_AUTH)
  }
  /** Publishes a moment (`MomentRelease`). */
  static sendRelease(data: Fields): ApiPromise {
    return request.post('im/find/release', data)
  }
  /** Switches the member's like on a moment: `id`. */
  static fabulousLike(data: Fields): ApiPromise {
    return request.post('im/find/fabulous', data)
  }
  static deleteRelease(data: Fields): ApiPromise {
    return request.post('im/find/deleteById', data)
  }
  /** `businessId`, `businessType` "meta", `reason`. */
  static findReport(data: Fields): ApiPromise {
    return request.post('im/find/findReport', data)
  }
  /** Hides one moment from the member. */
  static metaScreen(id: string | number): ApiPromise {
    return request.post('im/find/metaScreen/' + seg(id))
  }
  /** Hides every moment of one author from the member. */
  static userScreen(uid: string | number): ApiPromise {
    return request.post('im/find/userScreen/' + seg(uid))
  }
  /**
   * The likes and comments others left on the member's moments: `pageNo`, `pageSize`, `type`
   * (0 moments, 1 whispers), `typeAction` (0 likes, 1 comments); a `RecordsPage` of rows.
   */
  static interactionList(query: Fields): ApiPromise {
    return request.get('im/find/interactions', query)
  }
  /** `page`, `limit`, `metaId`, `parentId` (null for a moment's own comments). */
  static getCommentList(query: Fields): ApiPromise {
    return request.get('im/comment/page', query)
  }
  static commentDoLike(data: Fields): ApiPromise {
    return request.post('im/comment/doLike', data)
  }
  /** `metaId`, `content`, `parentId`, `memberTo`. */
  static sendComment(data: Fields): ApiPromise {
    return request.post('im/comment/doComment', data)
  }
  /** Creates a group with friends: `uids`. */
  static createChannel(data: Fields): ApiPromise {
    return request.post('im/channel/createChannel', data)
  }
  /** The `GroupInfo`. */
  static getChannelInfo(channelId: string | number): ApiPromise {
    return request.get('im/channel/getChannelInfo/' + seg(channelId))
  }
  /** `limit`, `page`, `keyword`, `channelID`; a `RecordsPage` of members. */
  static getChannelUsers(query: Fields): ApiPromise {
    return request.get('im/channel/getChannelUsers', query)
  }
  /** Adds friends to a group: `channelID`, `uids`. */
  static requestChannel(data: Fields): ApiPromise {
    return request.post('im/channel/requestChannel', data)
  }
  /** `channelUserId`, `isManage`. */
  static channelSetRole(data: Fields): ApiPromise {
    return request.post('im/channel/setRole', data)
  }
  /** `channelUserId`, `stopTime` (minutes as text, "permanent" or "cancel"). */
  static channelSetStopTime(data: Fields): ApiPromise {
    return request.post('im/channel/setStopTime', data)
  }
  /** `channelID`, `isMute` (1 or 0). */
  static updateChannelMute(data: Fields): ApiPromise {
    return request.post('im/channel/updateChannelMute', data)
  }
  /** Mutes all members: `channelId`, `stopTime`. */
  static oneKeyStopTime(data: Fields): ApiPromise {
    return request.post('im/channel/oneKeyStopTime', data)
  }
  /** `channelID`, `title`. */
  static updateChannelName(data: Fields): ApiPromise {
    return request.post('im/channel/updateChannelName', data)
  }
  /** `channelID`, `channelNotice`. */
  static updateChannelNotice(data: Fields): ApiPromise {
    return request.post('im/channel/updateChannelNotice', data)
  }
  /** `channelID`, `isTop` (1 or 0). */
  static updateChannelTop(data: Fields): ApiPromise {
    return request.post('im/channel/updateChannelTop', data)
  }
  static quitChannel(channelId: string | number): ApiPromise {
    return request.post('im/channel/quitChannel/' + seg(channelId))
  }
  static dismissChannel(channelId: string | number): ApiPromise {
    return request.post('im/channel/dismissChannel/' + seg(channelId))
  }
  /** Asks to join a group; the id may come from a scanned code and travels as one segment. */
  static joinChannelAsk(channelId: string | number): ApiPromise {
    return request.post('im/channel/joinChannelAsk/' + seg(channelId))
  }
  /** Answers a join request: `channelAskId`, `state` ("ok" or "refuse"). */
  static operation(data: Fields): ApiPromise {
    return request.post('im/channel/operation', data)
  }
  /**
   * The join requests of the groups the member runs; with `channelId`, of that group only (one the
   * member runs, else the server refuses).
   */
  static getChannelAskList(query?: { channelId: string }): ApiPromise {
    return request.get('im/channel/getChannelAskList', query)
  }
  static kickOut(channelUserId: string | number): ApiPromise {
    return request.post('im/channel/kickOut/' + seg(channelUserId))
  }
  /** The member's nickname in a group: `channelId`, `nickname`. */
  static updateNickname(data: Fields): ApiPromise {
    return request.post('im/channel/updateNickname', data)
  }
  /** `channelId`, `isExamine`. */
  static setExamine(data: Fields): ApiPromise {
    return request.post('im/channel/setExamine', data)
  }
  /** Withdraws a message: the channel id and the message id, each one segment. */
  static withdraw(channelId: string | number, messageId: string | number): ApiPromise {
    return request.post('im/friendAsk/withdraw/' + seg(channelId) + '/' + seg(messageId))
  }
}

export default ImApi
