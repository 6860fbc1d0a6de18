/** Headers that carry the logged-in user's identity. */
export const IDENTITY_HEADERS = { id: 'x-user-id', token: 'x-login-token' } as const
