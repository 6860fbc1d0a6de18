/*
 * Runs a table of addresses through `addressBlock` and compares the exact text: IPv4 plain and
 * mapped, IPv6 in full, shortened or with a zone, and a text that is no address.
 */
import { describe, expect, it } from 'vitest'
import { addressBlock } from './addressBlock'

describe('addressBlock', () => {
  it.each([
    ['10.2.3.4', '10.2.3.0/24'],
    ['10.2.3.250', '10.2.3.0/24'],
    ['::ffff:10.2.3.4', '10.2.3.0/24'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1::2:3:4:5', '2001:db8:1:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s is in %s', (address, block) => expect(addressBlock(address)).toBe(block))
})
