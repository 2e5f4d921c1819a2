// The phone's camera in the browser: opening it (the back camera for scanning, the front one for
// snapshots), closing it with every track stopped, and snapshots of a live view as compressed
// JPEG pictures at a fixed interval. A camera that is refused or missing rejects with
// `<api>:fail camera refused` or `<api>:fail no camera`.
import type { KitError } from './http'

export type CameraFacing = 'environment' | 'user'

/** Why the camera could not be opened. */
export type CameraFailure = 'refused' | 'none' | 'busy'

const FAILURE_TEXT: Readonly<Record<CameraFailure, string>> = Object.freeze({
  refused: 'camera refused',
  none: 'no camera',
  busy: 'camera unavailable',
})

/** The kit error of a camera failure for a call, e.g. `scanCode:fail camera refused`. */
export function cameraError(api: string, failure: CameraFailure): KitError & { failure: CameraFailure } {
  return { errMsg: `${api}:fail ${FAILURE_TEXT[failure]}`, failure }
}

/** What a getUserMedia rejection means for the member. */
export function failureOf(e: unknown): CameraFailure {
  const name = e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : ''
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'refused'
  if (name === 'NotReadableError' || name === 'AbortError' || name === 'TrackStartError') return 'busy'
  return 'none'
}

/** Whether the browser can open a camera at all (a secure page with media devices). */
export function hasCameraApi(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
}

/**
 * Opens a camera without sound. Rejects with the kit error of `api` when the browser has no
 * camera, the member refuses it, or it is held by another app.
 */
export async function openCamera(
  facing: CameraFacing,
  api: string,
  size: { width?: number; height?: number } = {},
): Promise<MediaStream> {
  if (!hasCameraApi()) throw cameraError(api, 'none')
  const video: MediaTrackConstraints = { facingMode: { ideal: facing } }
  if (size.width) video.width = { ideal: size.width }
  if (size.height) video.height = { ideal: size.height }
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: false, video })
  } catch (e) {
    throw cameraError(api, failureOf(e))
  }
}

/** Stops every track of a stream and detaches it from its video element. */
export function closeCamera(stream: MediaStream | null | undefined, video?: HTMLVideoElement | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop()
    } catch {
      /* already stopped */
    }
  }
  if (video) {
    try {
      video.pause()
    } catch {
      /* not playing */
    }
    video.srcObject = null
  }
}

/** Shows a stream in a video element, muted and inline as phones require, and starts it playing. */
export async function showStream(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.srcObject = stream
  await video.play().catch(() => undefined)
}

export interface SnapshotOptions {
  /** the element the live view shows in (the page's own) */
  video: HTMLVideoElement
  /** milliseconds between two snapshots; the first comes one interval after the view started */
  interval: number
  /** the snapshot's longer side in px (the picture is scaled down to it, never up); 640 when not given */
  size?: number
  /** JPEG quality, 0 to 1; 0.7 when not given */
  quality?: number
  /** each snapshot; the next tick does not wait for it */
  onSnapshot: (picture: Blob) => void
  /** which camera; the front one when not given */
  facing?: CameraFacing
}

export interface SnapshotSession {
  /** stops the timer and the camera; safe to call any number of times */
  stop(): void
  readonly stopped: boolean
}

const SNAPSHOT_API = 'startSnapshots'

/** The size a snapshot is drawn at: the frame scaled so that its longer side is at most `size`. */
export function snapshotSize(width: number, height: number, size: number): { width: number; height: number } {
  const longer = Math.max(width, height)
  const scale = longer > size ? size / longer : 1
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function jpegOf(video: HTMLVideoElement, size: number, quality: number): Promise<Blob | null> {
  if (video.readyState < 2 || !video.videoWidth || !video.videoHeight) return Promise.resolve(null)
  const { width, height } = snapshotSize(video.videoWidth, video.videoHeight, size)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.resolve(null)
  ctx.drawImage(video, 0, 0, width, height)
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', quality)
    } catch {
      resolve(null)
    }
  })
}

/**
 * Starts the camera in the given video element and takes a snapshot at every interval, handed
 * to `onSnapshot` as a JPEG picture; a tick whose frame is not ready yet is skipped. The session
 * ends on `stop()` and when the page is left (pagehide). Rejects with
 * `startSnapshots:fail camera refused` (or `no camera`, `camera unavailable`).
 */
export async function startSnapshots(options: SnapshotOptions): Promise<SnapshotSession> {
  const interval = Number(options.interval)
  if (!Number.isFinite(interval) || interval < 100)
    throw { errMsg: `${SNAPSHOT_API}:fail invalid interval` } satisfies KitError
  const size = Number.isFinite(options.size) && (options.size as number) > 0 ? (options.size as number) : 640
  const q = Number(options.quality)
  const quality = Number.isFinite(q) && q > 0 && q <= 1 ? q : 0.7
  const stream = await openCamera(options.facing ?? 'user', SNAPSHOT_API)
  const video = options.video
  let stopped = false
  let timer: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (stopped) return
    stopped = true
    if (timer !== null) clearInterval(timer)
    timer = null
    window.removeEventListener('pagehide', stop)
    closeCamera(stream, video)
  }
  window.addEventListener('pagehide', stop)
  try {
    await showStream(video, stream)
  } catch {
    /* the timer skips ticks until frames come */
  }
  if (!stopped) {
    timer = setInterval(() => {
      jpegOf(video, size, quality).then(
        (picture) => {
          if (picture && !stopped) options.onSnapshot(picture)
        },
        () => undefined,
      )
    }, interval)
  }
  return {
    stop,
    get stopped() {
      return stopped
    },
  }
}
