// The QR scanner: a full-screen view of the back camera whose frames are read until a code
// shows, and, where there is no camera or it is refused, a field to type or paste the code.
// Camera only (no picture from the album). The kit loads this module on the first scan.
import type { KitError } from './http'
import { withCallbacks, type Callbacks } from './device'
import { cameraError, closeCamera, hasCameraApi, openCamera, showStream, type CameraFailure } from './camera'
import { chooseDecoder, type Decoder } from './qrDecode'

export interface ScanCodeResult {
  /** the code's text, as it is (ids in it stay text) */
  result: string
  /** "QR_CODE" when read from the camera, "MANUAL" when typed or pasted */
  scanType: 'QR_CODE' | 'MANUAL'
  /**
   * The same constant for both scan types; neither way of reading looks at the text's encoding.
   */
  charSet: 'utf-8'
}

export interface ScanCodeOptions extends Callbacks<ScanCodeResult> {
  /** taken for the phone API's sake: this scanner always uses the camera only */
  onlyFromCamera?: boolean
  /** false leaves out the typed code: a missing or refused camera then rejects at once */
  manual?: boolean
}

/**
 * Starts the error messages built here and is handed to the camera calls, so a rejection reads
 * "scanCode:fail …".
 */
const API = 'scanCode'

export const SCAN_TEXTS = Object.freeze({
  title: '扫一扫',
  close: '关闭扫一扫',
  starting: '正在打开相机…',
  hint: '将二维码放入框内，即可自动扫描',
  manual: '输入编码',
  manualTitle: '输入编码',
  label: '编码',
  placeholder: '输入或粘贴编码',
  confirm: '确定',
  empty: '请输入编码',
  camera: '相机画面',
  noCamera: '无法使用相机',
})

/**
 * Shown at the head of the typing panel once the camera has failed. Each text points to the field
 * below it, so none is shown when typing is not allowed.
 */
const REASONS: Readonly<Record<CameraFailure, string>> = Object.freeze({
  refused: '未获得相机权限。可在浏览器设置中允许使用相机，或在下方输入编码。',
  none: '没有可用的相机，请在下方输入或粘贴编码。',
  busy: '相机正被其他应用使用，请在下方输入或粘贴编码。',
})

/** Milliseconds between two frames read. */
const FRAME_GAP = 120

/**
 * The script only adds state classes to the root: `--nocamera` and `--manual` hide by CSS the
 * parts that no longer apply. The dimming around the frame is the frame's own huge shadow. The
 * hint sits half a frame plus 20px under the 42% line: on a 375px window the frame is 255px wide,
 * so the hint starts 147.5px below it. Changing the frame's width or top means changing the hint's
 * sum too.
 */
const STYLE = `
.kit-scan{position:fixed;inset:0;z-index:1990;background:#000;color:#fff;overflow:hidden;
  font:15px/1.5 -apple-system,BlinkMacSystemFont,"PingFang SC","Helvetica Neue",sans-serif}
.kit-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.kit-scan__bar{position:absolute;top:0;left:0;right:0;padding-top:env(safe-area-inset-top,0px);
  height:44px;display:flex;align-items:center;justify-content:center;z-index:2;
  background:linear-gradient(rgba(0,0,0,.45),rgba(0,0,0,0))}
.kit-scan__title{font-size:17px;font-weight:600;margin:0}
.kit-scan__close{position:absolute;left:4px;bottom:0;width:44px;height:44px;border:0;padding:0;
  background:none;color:#fff;display:flex;align-items:center;justify-content:center;cursor:pointer}
.kit-scan__close:focus-visible,.kit-scan__manual:focus-visible{outline:2px solid rgba(255,255,255,.85);outline-offset:-6px;border-radius:50%}
.kit-scan__frame{position:absolute;left:50%;top:42%;width:min(68vw,270px);aspect-ratio:1;
  transform:translate(-50%,-50%);box-shadow:0 0 0 100vmax rgba(0,0,0,.5);border-radius:4px}
.kit-scan__corner{position:absolute;width:22px;height:22px;border:3px solid var(--view-theme,#e93323)}
.kit-scan__corner--tl{left:-2px;top:-2px;border-right:0;border-bottom:0;border-top-left-radius:6px}
.kit-scan__corner--tr{right:-2px;top:-2px;border-left:0;border-bottom:0;border-top-right-radius:6px}
.kit-scan__corner--bl{left:-2px;bottom:-2px;border-right:0;border-top:0;border-bottom-left-radius:6px}
.kit-scan__corner--br{right:-2px;bottom:-2px;border-left:0;border-top:0;border-bottom-right-radius:6px}
.kit-scan__line{position:absolute;left:8%;right:8%;top:6%;height:2px;border-radius:1px;
  background:linear-gradient(90deg,transparent,var(--view-theme,#e93323),transparent);
  animation:kit-scan-line 2.4s ease-in-out infinite}
@keyframes kit-scan-line{0%{top:6%;opacity:.2}50%{opacity:1}100%{top:92%;opacity:.2}}
@media (prefers-reduced-motion:reduce){.kit-scan__line{animation:none;top:50%}}
.kit-scan__hint{position:absolute;left:0;right:0;top:calc(42% + min(34vw,135px) + 20px);margin:0;
  text-align:center;font-size:14px;color:rgba(255,255,255,.85);padding:0 24px}
.kit-scan__manual{position:absolute;left:50%;bottom:calc(48px + env(safe-area-inset-bottom,0px));
  transform:translateX(-50%);display:flex;flex-direction:column;align-items:center;gap:8px;
  border:0;background:none;color:#fff;font-size:13px;cursor:pointer;padding:4px}
.kit-scan__manual span{width:48px;height:48px;border-radius:50%;background:rgba(255,255,255,.18);
  display:flex;align-items:center;justify-content:center}
.kit-scan__panel{position:absolute;left:0;right:0;bottom:0;z-index:3;background:#fff;color:#333;
  border-radius:16px 16px 0 0;padding:20px 16px calc(20px + env(safe-area-inset-bottom,0px));
  box-shadow:0 -4px 16px rgba(0,0,0,.2)}
.kit-scan__panel h2{margin:0 0 8px;font-size:17px;font-weight:600;text-align:center}
.kit-scan__reason{margin:0 0 14px;font-size:13px;color:#666;text-align:center}
.kit-scan__panel label{display:block;font-size:14px;color:#333;margin-bottom:6px}
.kit-scan__panel textarea{box-sizing:border-box;width:100%;min-height:76px;resize:none;border:1px solid #e5e5e5;
  border-radius:8px;padding:10px 12px;font-family:inherit;font-size:15px;line-height:1.5;color:#333;background:#f8f8f8}
.kit-scan__panel textarea:focus{outline:2px solid var(--view-theme,#e93323);outline-offset:-1px;background:#fff}
.kit-scan__error{min-height:20px;margin:4px 0 8px;font-size:13px;color:#e93323}
.kit-scan__confirm{display:block;width:100%;height:44px;border:0;border-radius:22px;cursor:pointer;
  background:var(--view-theme,#e93323);color:#fff;font-size:16px}
.kit-scan__confirm:focus-visible{outline:2px solid #333;outline-offset:2px}
.kit-scan--nocamera .kit-scan__frame,.kit-scan--nocamera .kit-scan__hint,
.kit-scan--nocamera .kit-scan__manual,.kit-scan--manual .kit-scan__manual{display:none}
.kit-scan--nocamera .kit-scan__status{display:none}
.kit-scan__off{display:none}
.kit-scan--nocamera .kit-scan__off{position:absolute;left:0;right:0;top:30%;display:flex;flex-direction:column;
  align-items:center;gap:14px;color:rgba(255,255,255,.6);font-size:14px}
.kit-scan__off span{width:72px;height:72px;border-radius:50%;background:rgba(255,255,255,.1);
  display:flex;align-items:center;justify-content:center}
.kit-scan__status{position:absolute;left:0;right:0;top:42%;margin:0;text-align:center;color:rgba(255,255,255,.8)}
`

/**
 * The icons are hidden from screen readers, so the button around one needs a label or text of its
 * own. They draw in `currentColor` and follow the button's colour.
 */
const CLOSE_ICON =
  '<svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M5 5l14 14M19 5L5 19" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>'
const CAMERA_OFF_ICON =
  '<svg width="34" height="34" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M4 7.5h3l1.5-2h7l1.5 2h3a1 1 0 0 1 1 1V18a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8.5a1 1 0 0 1 1-1z" fill="none" stroke="currentColor" stroke-width="1.5" stroke-linejoin="round"/><circle cx="12" cy="13" r="3.2" fill="none" stroke="currentColor" stroke-width="1.5"/><path d="M3.5 3.5l17 17" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/></svg>'
const KEYBOARD_ICON =
  '<svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><rect x="2.5" y="6" width="19" height="12" rx="2" fill="none" stroke="currentColor" stroke-width="1.6"/><path d="M6 9.5h1.5M9.5 9.5H11M13 9.5h1.5M16.5 9.5H18M6 12h1.5M9.5 12H11M13 12h1.5M16.5 12H18M8 14.8h8" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/></svg>'

/**
 * The id keeps the sheet to one copy: it stays in the head after a scan closes, and the next scan
 * finds it there.
 */
function addStyle(): void {
  if (document.getElementById('kit-scan-style')) return
  const style = document.createElement('style')
  style.id = 'kit-scan-style'
  style.textContent = STYLE
  document.head.appendChild(style)
}

/**
 * Attributes go through `setAttribute`, so boolean ones are passed as an empty string. An empty
 * `className` leaves the class attribute out.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  attrs: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  if (className) node.className = className
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v)
  return node
}

/**
 * The parts the running scan still needs after building; the rest is shown or hidden through
 * classes on `root`.
 */
interface Overlay {
  root: HTMLElement
  video: HTMLVideoElement
  close: HTMLButtonElement
  manual: HTMLButtonElement
  status: HTMLElement
}

/**
 * Builds the overlay detached from the page; `runScanner` attaches it and wires its buttons.
 */
function buildOverlay(): Overlay {
  addStyle()
  const root = el('div', 'kit-scan', {
    role: 'dialog',
    'aria-modal': 'true',
    'aria-labelledby': 'kit-scan-title',
  })
  // `playsinline` keeps phone browsers such as iOS Safari from moving the video into their own
  // full-screen player, which would cover the overlay.
  const video = el('video', '', { 'aria-label': SCAN_TEXTS.camera, playsinline: '', muted: '' })
  const bar = el('div', 'kit-scan__bar')
  const title = el('h1', 'kit-scan__title', { id: 'kit-scan-title' })
  title.textContent = SCAN_TEXTS.title
  const close = el('button', 'kit-scan__close', { type: 'button', 'aria-label': SCAN_TEXTS.close })
  close.innerHTML = CLOSE_ICON
  bar.append(close, title)
  const frame = el('div', 'kit-scan__frame', { 'aria-hidden': 'true' })
  for (const c of ['tl', 'tr', 'bl', 'br'])
    frame.appendChild(el('i', `kit-scan__corner kit-scan__corner--${c}`))
  frame.appendChild(el('i', 'kit-scan__line'))
  const status = el('p', 'kit-scan__status', { role: 'status' })
  status.textContent = SCAN_TEXTS.starting
  const hint = el('p', 'kit-scan__hint')
  hint.textContent = SCAN_TEXTS.hint
  const manual = el('button', 'kit-scan__manual', { type: 'button' })
  manual.innerHTML = `<span>${KEYBOARD_ICON}</span>`
  manual.appendChild(document.createTextNode(SCAN_TEXTS.manual))
  const off = el('div', 'kit-scan__off', { 'aria-hidden': 'true' })
  off.innerHTML = `<span>${CAMERA_OFF_ICON}</span>`
  off.appendChild(document.createTextNode(SCAN_TEXTS.noCamera))
  // The order matters twice: later parts are painted over the video and the frame's shadow, and
  // Tab goes by document order, so the close button comes before the typing button, and a panel
  // appended later comes last.
  root.append(video, frame, status, hint, off, bar, manual)
  return { root, video, close, manual, status }
}

/**
 * `offsetParent` is null for an element under `display:none`, which drops the typing button once a
 * state class hides it. Without that test the Tab loop could pick an element that cannot take
 * focus.
 */
function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(
    root.querySelectorAll<HTMLElement>('button, textarea, input, [tabindex]:not([tabindex="-1"])'),
  ).filter((n) => !n.hasAttribute('disabled') && n.offsetParent !== null)
}

/**
 * The scan now open, or null; `scanCode` hands this same promise to whoever asks meanwhile.
 */
let current: Promise<ScanCodeResult> | null = null

/**
 * Runs one scan from opening the overlay to settling the promise. It ends through `finish` alone,
 * which gives back the camera, the timer, the listeners and the focus.
 */
function runScanner(manualAllowed: boolean): Promise<ScanCodeResult> {
  return new Promise<ScanCodeResult>((resolve, reject) => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const ui = buildOverlay()
    let stream: MediaStream | null = null
    let decoder: Decoder | null = null
    let timer: ReturnType<typeof setTimeout> | null = null
    // Set once and never reset. The code after an await checks it, because the member can close
    // the scanner while the camera, the decoder or a frame is pending.
    let closed = false
    // Kept after the typing panel opens, so that closing later still reports why there was no
    // camera.
    let failure: CameraFailure | null = null
    let panel: HTMLElement | null = null

    // The first outcome wins: a frame whose text arrives after Escape finds `closed` set and
    // changes nothing.
    const finish = (outcome: { ok: ScanCodeResult } | { err: KitError }) => {
      if (closed) return
      closed = true
      // This stops a waiting frame only; a read already under way is stopped by the `closed` check
      // in `readFrame`.
      if (timer !== null) clearTimeout(timer)
      closeCamera(stream, ui.video)
      stream = null
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document.
      document.removeEventListener('keydown', onKey, true)
      window.removeEventListener('popstate', onLeave)
      window.removeEventListener('pagehide', onLeave)
      ui.root.remove()
      // The element focused before may have left the page while the scanner was open.
      if (before && before.isConnected) before.focus()
      if ('ok' in outcome) resolve(outcome.ok)
      else reject(outcome.err)
    }
    // After a refused camera this rejects with the camera's error; with a working or still opening
    // camera it is "scanCode:fail cancel".
    const cancel = () =>
      finish({ err: failure ? cameraError(API, failure) : ({ errMsg: `${API}:fail cancel` } as KitError) })
    // Any popstate ends the scan, a forward move as much as a back one, and so does the page being
    // hidden for good or for the back-forward cache.
    function onLeave() {
      cancel()
    }
    // Listens in the capture phase, so it runs before key handlers on elements inside the page. It
    // keeps Tab within the overlay, as a modal dialog must.
    function onKey(e: KeyboardEvent) {
      if (e.key === 'Escape') {
        e.preventDefault()
        cancel()
        return
      }
      if (e.key !== 'Tab') return
      // Collected afresh on each Tab, since opening the panel changes the list.
      const list = focusables(ui.root)
      if (!list.length) return
      const first = list[0]
      const last = list[list.length - 1]
      const active = document.activeElement
      // Only the two ends are handled; between them the browser moves the focus. With the panel
      // open over a working camera the list is close, field, confirm: Tab on confirm goes to
      // close, Shift+Tab on close goes to confirm. Focus that got outside is brought back in.
      if (e.shiftKey && (active === first || !ui.root.contains(active))) {
        e.preventDefault()
        last.focus()
      } else if (!e.shiftKey && (active === last || !ui.root.contains(active))) {
        e.preventDefault()
        first.focus()
      }
    }

    // Called with an empty reason by the typing button and with a text from `REASONS` by
    // `cameraFailed`. Frames go on being read while the panel is open, so a code the camera sees
    // then still ends the scan.
    const showManual = (reason: string) => {
      // An open panel is kept with what was typed in it and just takes the focus again.
      if (panel) {
        panel.querySelector('textarea')?.focus()
        return
      }
      ui.root.classList.add('kit-scan--manual')
      panel = el('form', 'kit-scan__panel', { 'aria-labelledby': 'kit-scan-manual-title', novalidate: '' })
      const heading = el('h2', '', { id: 'kit-scan-manual-title' })
      heading.textContent = SCAN_TEXTS.manualTitle
      panel.appendChild(heading)
      if (reason) {
        const why = el('p', 'kit-scan__reason', { role: 'status' })
        why.textContent = reason
        panel.appendChild(why)
      }
      const label = el('label', '', { for: 'kit-scan-code' })
      label.textContent = SCAN_TEXTS.label
      const field = el('textarea', '', {
        id: 'kit-scan-code',
        placeholder: SCAN_TEXTS.placeholder,
        autocomplete: 'off',
        autocapitalize: 'off',
        spellcheck: 'false',
        'aria-describedby': 'kit-scan-error',
      })
      const error = el('p', 'kit-scan__error', { id: 'kit-scan-error', 'aria-live': 'assertive' })
      const confirm = el('button', 'kit-scan__confirm', { type: 'submit' })
      confirm.textContent = SCAN_TEXTS.confirm
      panel.append(label, field, error, confirm)
      panel.addEventListener('submit', (e) => {
        // Without this the browser would submit the form itself and load another page.
        e.preventDefault()
        // Only outer white space goes: " A12" and a line break gives "A12". Blanks alone count as
        // empty and keep the panel open.
        const text = field.value.trim()
        if (!text) {
          error.textContent = SCAN_TEXTS.empty
          field.setAttribute('aria-invalid', 'true')
          field.focus()
          return
        }
        finish({ ok: { result: text, scanType: 'MANUAL', charSet: 'utf-8' } })
      })
      // The error goes at the first edit, not at the next submit.
      field.addEventListener('input', () => {
        if (error.textContent) {
          error.textContent = ''
          field.removeAttribute('aria-invalid')
        }
      })
      ui.root.appendChild(panel)
      // Must follow the append: an element outside the document cannot take focus.
      field.focus()
    }

    // Reached when there is no camera API, when opening fails, and when the opened camera cannot
    // be shown. `failure` is set first so that a later cancel reports it.
    const cameraFailed = (why: CameraFailure) => {
      failure = why
      // In the last of these cases a stream is already held and has to be let go before typing
      // takes over.
      closeCamera(stream, ui.video)
      stream = null
      if (!manualAllowed) {
        finish({ err: cameraError(API, why) })
        return
      }
      ui.root.classList.add('kit-scan--nocamera')
      ui.video.remove()
      showManual(REASONS[why])
    }

    // The next timer is set only after a read has ended, so reads never overlap. A read of 80 ms
    // with the gap of 120 ms gives about one frame every 200 ms.
    const readFrame = async () => {
      timer = null
      if (closed || !decoder) return
      let text: string | null = null
      // From 2 (HAVE_CURRENT_DATA) on the video has a picture to read; before that the round is
      // skipped and tried again after the gap.
      if (ui.video.readyState >= 2) {
        try {
          // Called through `decoder` each time, because the native decoder replaces its own `read`
          // after a failure; a saved copy of the function would try the failing detector on every
          // frame.
          text = await decoder.read(ui.video)
        } catch {
          // A failed read counts as a frame without a code. If the jsqr code did not load, the
          // next frame asks for it again.
          text = null
        }
      }
      // Closed during the read: going on would set a new timer that nothing clears.
      if (closed) return
      if (text) finish({ ok: { result: text, scanType: 'QR_CODE', charSet: 'utf-8' } })
      else timer = setTimeout(readFrame, FRAME_GAP)
    }

    ui.close.addEventListener('click', cancel)
    ui.manual.addEventListener('click', () => showManual(''))
    document.addEventListener('keydown', onKey, true)
    window.addEventListener('popstate', onLeave)
    window.addEventListener('pagehide', onLeave)
    document.body.appendChild(ui.root)
    ui.close.focus()

    // Checked after the overlay is attached, since the panel needs it to take focus. With typing
    // not allowed, the overlay is removed again in the same turn, before it is painted.
    if (!hasCameraApi()) {
      cameraFailed('none')
      return
    }
    // When jsqr does the reading, a 1280 by 720 frame is scaled down to 720 by 405 first.
    openCamera('environment', API, { width: 1280, height: 720 }).then(
      async (s) => {
        // Closed while the permission question was still open: `finish` had no stream to close
        // then, so the late one is stopped here, or the camera would stay on.
        if (closed) {
          closeCamera(s)
          return
        }
        // Stored before the next await, so that a close during it also stops the camera.
        stream = s
        try {
          await showStream(ui.video, s)
          if (closed) return
          ui.status.textContent = ''
          decoder = await chooseDecoder()
        } catch {
          // After a close the video is gone, and an error from it says nothing about the camera.
          if (!closed) cameraFailed('busy')
          return
        }
        if (!closed) readFrame()
      },
      (e: { failure?: CameraFailure }) => {
        // A rejection that carries no reason is treated as having no camera.
        if (!closed) cameraFailed(e?.failure ?? 'none')
      },
    )
  })
}

/**
 * Scans a QR code with the camera. Resolves with the code's text; a close (the button, Escape,
 * the back key) rejects with `scanCode:fail cancel`. Without a camera, or when it is refused, the
 * member may type or paste the code instead; closing then rejects with
 * `scanCode:fail camera refused` (or `no camera`, `camera unavailable`), and with `manual: false`
 * that rejection comes at once. A scan asked for while one is open joins it.
 */
export function scanCode(options: ScanCodeOptions = {}): Promise<ScanCodeResult> {
  // A joining call keeps its own callbacks, but whether typing is allowed was settled by the call
  // that opened the scanner.
  if (!current) {
    const run =
      typeof document === 'undefined'
        ? Promise.reject({ errMsg: `${API}:fail not supported` } satisfies KitError)
        : runScanner(options?.manual !== false)
    current = run
    const clear = () => {
      if (current === run) current = null
    }
    // Runs on both outcomes, so the next call opens a new scanner. Passing it as the rejection
    // handler too keeps this side chain from raising an unhandled rejection on a cancel.
    run.then(clear, clear)
  }
  return withCallbacks(current, options ?? {})
}
