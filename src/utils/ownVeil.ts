// A loading veil that a list opens for itself: it lifts only the veil it opened, never one that
// another part of the page showed meanwhile.
import { hideLoading, showLoading } from '@/kit'

export interface OwnVeil {
  open(title?: string): void
  close(): void
}

export function createOwnVeil(): OwnVeil {
  let shown = false
  return {
    open(title = '') {
      shown = true
      void showLoading({ title })
    },
    close() {
      if (!shown) return
      shown = false
      void hideLoading()
    },
  }
}
