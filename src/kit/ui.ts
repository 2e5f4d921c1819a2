// Toasts, the loading veil, modals and the action sheet, drawn with Vant. Vant's code and styles
// load on first use, so the entry page pays nothing for them. Calls take effect in the order they
// were made, even while the module is still loading: a hideLoading right after a showLoading
// always lifts the veil.
import { createApp, h, ref } from 'vue'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import type { KitError } from './http'

type ToastModule = typeof import('./vant/toast')
type DialogModule = typeof import('./vant/dialog')

let toastModule: Promise<ToastModule> | null = null
let dialogModule: Promise<DialogModule> | null = null

function toastApi(): Promise<ToastModule> {
  if (!toastModule) {
    toastModule = import('./vant/toast').then((m) => {
      // the text toast and the loading veil are kept apart, so that closing one never closes the other
      m.allowMultipleToast(true)
      return m
    })
    toastModule.catch((e) => {
      console.error('[ui] toast module failed to load', e)
      toastModule = null
    })
  }
  return toastModule
}

function dialogApi(): Promise<DialogModule> {
  if (!dialogModule) {
    dialogModule = import('./vant/dialog')
    dialogModule.catch((e) => {
      console.error('[ui] dialog module failed to load', e)
      dialogModule = null
    })
  }
  return dialogModule
}

let textToast: ToastWrapperInstance | null = null
let loadingVeil: ToastWrapperInstance | null = null

function closeText(): void {
  textToast?.close()
  textToast = null
}

function closeLoading(): void {
  loadingVeil?.close()
  loadingVeil = null
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ShowToastOptions {
  title?: unknown
  /** "none" (the default) shows the text alone */
  icon?: ToastIcon | string
  /** milliseconds; 1500 when not given */
  duration?: number
  /** blocks taps on the page while the toast shows */
  mask?: boolean
}

function toastType(icon: unknown): 'text' | 'success' | 'fail' | 'loading' {
  if (icon === 'success') return 'success'
  if (icon === 'error' || icon === 'fail') return 'fail'
  if (icon === 'loading') return 'loading'
  return 'text'
}

/** Shows a toast; it replaces a toast or a loading veil that is showing. */
export function showToast(options: ShowToastOptions): Promise<void> {
  const message = options.title === undefined || options.title === null ? '' : String(options.title)
  const type = toastType(options.icon)
  const duration = typeof options.duration === 'number' && options.duration >= 0 ? options.duration : 1500
  if (type === 'text' && message === '') return Promise.resolve()
  return toastApi()
    .then((m) => {
      closeLoading()
      closeText()
      textToast = m.showToast({ type, message, duration, forbidClick: !!options.mask })
    })
    .catch(() => undefined)
}

export function hideToast(): Promise<void> {
  if (!toastModule) return Promise.resolve()
  return toastApi()
    .then(() => {
      closeText()
      closeLoading()
    })
    .catch(() => undefined)
}

export interface ShowLoadingOptions {
  title?: unknown
  mask?: boolean
}

/** Shows the loading veil; there is one at a time, a second call replaces its text. */
export function showLoading(options: ShowLoadingOptions = {}): Promise<void> {
  const message = options.title === undefined || options.title === null ? '' : String(options.title)
  return toastApi()
    .then((m) => {
      closeText()
      closeLoading()
      loadingVeil = m.showLoadingToast({ message, duration: 0, forbidClick: !!options.mask })
    })
    .catch(() => undefined)
}

/** Lifts the loading veil (if any); safe to call any number of times. */
export function hideLoading(): Promise<void> {
  if (!toastModule) return Promise.resolve()
  return toastApi()
    .then(closeLoading)
    .catch(() => undefined)
}

export interface ShowModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  success?: (res: ModalResult) => void
  complete?: (res: ModalResult) => void
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

let pendingModal: ((res: ModalResult) => void) | null = null

/** Shows a modal; resolves with which button was tapped (a modal that replaces it counts as cancel). */
export function showModal(options: ShowModalOptions = {}): Promise<ModalResult> {
  const showCancel = options.showCancel !== false
  const result = new Promise<ModalResult>((resolve) => {
    dialogApi().then(
      (m) => {
        if (pendingModal) pendingModal({ confirm: false, cancel: true })
        let done = false
        const finish = (res: ModalResult) => {
          if (done) return
          done = true
          if (pendingModal === finish) pendingModal = null
          resolve(res)
        }
        pendingModal = finish
        m.showDialog({
          title: options.title || '',
          message: options.content || '',
          showCancelButton: showCancel,
          cancelButtonText: options.cancelText || '取消',
          confirmButtonText: options.confirmText || '确定',
          cancelButtonColor: options.cancelColor,
          confirmButtonColor: options.confirmColor,
          // Vant names the dialog by an id made of its title text, which names nothing: the
          // title (or the text) names it instead
          ...({
            'aria-labelledby': undefined,
            'aria-label': options.title || options.content || '提示',
          } as object),
        }).then(
          () => finish({ confirm: true, cancel: false }),
          () => finish({ confirm: false, cancel: true }),
        )
      },
      () => resolve({ confirm: false, cancel: true }),
    )
  })
  result.then((res) => {
    options.success?.(res)
    options.complete?.(res)
  })
  return result
}

export interface ShowActionSheetOptions {
  itemList: string[]
  itemColor?: string
  success?: (res: { tapIndex: number }) => void
  fail?: (err: KitError) => void
}

/** Shows a list of choices from the bottom; resolves with the index tapped, rejects on cancel. */
export function showActionSheet(options: ShowActionSheetOptions): Promise<{ tapIndex: number }> {
  const items = Array.isArray(options.itemList) ? options.itemList.map(String) : []
  const result = new Promise<{ tapIndex: number }>((resolve, reject) => {
    import('./vant/action-sheet').then(
      ({ ActionSheet }) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        let chosen = -1
        const show = ref(true)
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              actions: items.map((name) => ({ name, color: options.itemColor })),
              cancelText: '取消',
              closeOnClickAction: true,
              closeOnPopstate: true,
              'onUpdate:show': (v: boolean) => {
                show.value = v
              },
              onSelect: (_action: unknown, index: number) => {
                chosen = index
                show.value = false
                resolve({ tapIndex: index })
              },
              onClosed: () => {
                if (chosen < 0) reject({ errMsg: 'showActionSheet:fail cancel' })
                app.unmount()
                host.remove()
              },
            }),
        })
        app.mount(host)
      },
      () => reject({ errMsg: 'showActionSheet:fail' }),
    )
  })
  result.then(
    (res) => options.success?.(res),
    (err: KitError) => options.fail?.(err),
  )
  return result
}
