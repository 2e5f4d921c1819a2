// The app shell of index.html: the first frame, painted before any script. It goes once the first
// page has drawn itself in its place (or failed to load). When the shell shows a picture of the
// page's data (the home tab's first carousel picture), it stays until the page shows that picture
// too, a second at most, so that nothing blinks when the one replaces the other.

/** The longest the shell waits for the page to show the shell's picture, ms. */
export const SHELL_PICTURE_WAIT = 1000

let pending = false

function remove(): void {
  document.getElementById('app-shell')?.remove()
  document.documentElement.classList.remove('shell-home', 'shell-plain')
}

/** The page under the shell shows this picture, loaded. */
function pageShows(src: string): boolean {
  const app = document.getElementById('app')
  if (!app) return false
  for (const img of Array.from(app.getElementsByTagName('img')))
    if (img.src === src && img.complete && img.naturalWidth > 0) return true
  return false
}

export function dismissShell(): void {
  if (typeof document === 'undefined' || pending) return
  const src = document.getElementById('app-shell')?.getAttribute('data-picture')
  if (!src || typeof requestAnimationFrame !== 'function') return remove()
  pending = true
  const until = performance.now() + SHELL_PICTURE_WAIT
  const done = () => {
    pending = false
    remove()
  }
  const look = () => {
    // found: one more frame, so that the page's picture is painted before the shell goes
    if (pageShows(src)) requestAnimationFrame(done)
    else if (performance.now() >= until) done()
    else requestAnimationFrame(look)
  }
  look()
}
