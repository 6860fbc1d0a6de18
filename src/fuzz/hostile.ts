/**
 * Replies a broken or hostile back end may send, as they travel: status, body text and a delay.
 * The property tests and the browser run both feed them to every screen.
 */
export interface HostileReply {
  name: string
  status: number
  body: string
  /** Held back this long before it is answered (beyond the request layer's time-out). */
  delayMs?: number
}

const json = (v: unknown) => JSON.stringify(v)

export const HOSTILE_REPLIES: readonly HostileReply[] = [
  { name: 'empty body', status: 200, body: '' },
  { name: 'not JSON', status: 200, body: '<html><body>502 Bad Gateway</body></html>' },
  { name: 'null', status: 200, body: 'null' },
  { name: 'empty record', status: 200, body: '{}' },
  { name: 'state true without data', status: 200, body: json({ state: true }) },
  { name: 'state true, data null', status: 200, body: json({ state: true, msg: '', data: null }) },
  { name: 'state as text', status: 200, body: json({ state: 'true', msg: 1, data: 'x' }) },
  { name: 'wrong types', status: 200, body: json({ state: true, msg: '', data: { id: 'x', list: 'x', price: {}, product: 5, pro_list: {}, page: [] } }) },
  { name: 'swapped shapes: a list for a record', status: 200, body: json({ state: true, msg: '', data: [{ id: 1 }] }) },
  { name: 'swapped shapes: a record for a list', status: 200, body: json([{ state: true, msg: '', data: { list: { id: 1 } } }]) },
  { name: 'a number', status: 200, body: '42' },
  { name: 'refused without msg', status: 200, body: json({ state: false }) },
  { name: 'refused with a record msg', status: 200, body: json({ state: false, msg: { text: 'x' }, data: null }) },
  { name: 'HTTP 500', status: 500, body: json({ statusCode: 500, error: 'Internal Server Error', message: 'boom' }) },
  { name: 'HTTP 500 page', status: 500, body: 'Internal Server Error' },
  { name: '20 s delay', status: 200, body: json({ state: true, msg: '', data: null }), delayMs: 20_000 },
]

/** The reply as the transport hands it on: the parsed body, or undefined when it is no JSON. */
export function parsedBody(r: HostileReply): unknown {
  try {
    return JSON.parse(r.body) as unknown
  } catch {
    return undefined
  }
}
