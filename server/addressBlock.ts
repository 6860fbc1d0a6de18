import { isIPv4, isIPv6 } from 'node:net'

/** The eight groups of an IPv6 address, without leading zeros. */
function ipv6Groups(address: string): string[] {
  const [head = '', tail = ''] = address.split('%')[0]!.toLowerCase().split('::')
  const front = head === '' ? [] : head.split(':')
  const back = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : []
  // An embedded IPv4 tail counts as two groups; the prefixes counted here never reach it.
  const backGroups = back.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0)
  return [...front, ...Array<string>(Math.max(0, 8 - front.length - backGroups)).fill('0'), ...back].map((g) =>
    g.replace(/^0+(?=.)/, ''),
  )
}

/**
 * The networks a client address belongs to, narrowest first: an IPv4 address's /24; an IPv6 address's /64,
 * /56 and /48. One party usually holds a whole block (a /64 is a single subscriber's, a /56 or /48 is what
 * one subscriber or site is given), so limits per address, or per /64 alone, are easy to spread. The last
 * is the widest, the unit the shop-wide budget shares out.
 */
export function addressBlocks(address: string): string[] {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  const v4 = mapped ? mapped[1]! : address
  if (isIPv4(v4)) return [`${v4.split('.').slice(0, 3).join('.')}.0/24`]
  if (!isIPv6(address)) return [address]
  const g = ipv6Groups(address)
  const fourth56 = (parseInt(g[3]!, 16) & 0xff00).toString(16)
  return [`${g.slice(0, 4).join(':')}::/64`, `${[...g.slice(0, 3), fourth56].join(':')}::/56`, `${g.slice(0, 3).join(':')}::/48`]
}
