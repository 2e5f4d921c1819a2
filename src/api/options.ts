// Request options shared by the API modules.

/** The call may go out without a sign-in (the token header is still sent when one is held). */
export const NO_AUTH = Object.freeze({ noAuth: true })
