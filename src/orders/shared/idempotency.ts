/** One key per paying screen: a retried creation answers the same order. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return 'pay-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
