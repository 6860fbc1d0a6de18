/** Headers that carry the logged-in user's identity. */
export const IDENTITY_HEADERS = { id: 'x-user-id', token: 'x-login-token' } as const

/**
 * The `code` of the refusal a path that needs a login gives an identity that no longer names a live session
 * (lapsed, ended by a logout or a new phone binding): the phone then forgets its stored user.
 */
export const SESSION_ENDED_CODE = 401
