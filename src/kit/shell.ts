// The app shell of index.html: the first frame, painted before any script. It goes once the first
// page has drawn itself in its place (or failed to load).
export function dismissShell(): void {
  if (typeof document === 'undefined') return
  document.getElementById('app-shell')?.remove()
  document.documentElement.classList.remove('shell-home', 'shell-plain')
}
