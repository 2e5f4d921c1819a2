// Reply shapes shared by the API modules.
import type { ApiResponse } from '@/utils/request'

export type { ApiResponse }

/** `data` of the list endpoints under "front/". */
export interface ListPage<T = any> {
  list: T[]
  total: number
  totalPage: number
}

/** `data` of the list endpoints under "im/" and of the merchant's split-order list. */
export interface RecordsPage<T = any> {
  records: T[]
  pages: number
}

/** What every API function returns: the request layer's promise of the whole reply. */
export type ApiPromise<T = any> = Promise<ApiResponse<T>>

/** A record of query fields or body fields as the caller builds it. */
export type Fields = Record<string, any>
