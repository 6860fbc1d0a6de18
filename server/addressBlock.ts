import { isIPv4, isIPv6 } from 'node:net'

/**
 * The network a client address belongs to: its IPv4 /24 or its IPv6 /64. One party usually holds a
 * whole block (an IPv6 /64 is a single subscriber's), so limits per address alone are easy to spread.
 */
export function addressBlock(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  const v4 = mapped ? mapped[1]! : address
  if (isIPv4(v4)) return `${v4.split('.').slice(0, 3).join('.')}.0/24`
  if (!isIPv6(address)) return address
  const [head = '', tail = ''] = address.split('%')[0]!.toLowerCase().split('::')
  const front = head === '' ? [] : head.split(':')
  const back = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : []
  // An embedded IPv4 tail counts as two groups; the /64 prefix never reaches it.
  const backGroups = back.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0)
  const groups = [...front, ...Array<string>(Math.max(0, 8 - front.length - backGroups)).fill('0'), ...back]
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}
