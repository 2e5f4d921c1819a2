// The sign-in as the request layer and the login services see it. The store registers itself
// here when it is created (`registerSession`), so that neither of them imports the store: the
// store's actions call the API modules, which call the request layer, and an import back to the
// store would close a circle. Until a store registers, nobody is signed in.

export interface Session {
  /** the held token: a non-empty text, or false while nobody is signed in */
  token(): unknown
  /** ends the sign-in here (a log-out code of the server, an expired sign-in) */
  signOut(): void
}

const NONE: Session = { token: () => false, signOut: () => undefined }

let session: Session = NONE

/** Puts the sign-in holder in place (the store, at start-up); null takes it away. */
export function registerSession(next: Session | null): void {
  session = next ?? NONE
}

/** The held token, or false; a holder that throws counts as no sign-in. */
export function heldToken(): string | false {
  try {
    const token = session.token()
    return typeof token === 'string' && token !== '' ? token : false
  } catch {
    return false
  }
}

/** Ends the sign-in through the holder. */
export function endSession(): void {
  session.signOut()
}
