import { describe, expect, it } from 'vitest'
import { readConfig } from './config'

describe('port settings', () => {
  it.each([
    [{}, 8080],
    [{ PORT: '' }, 8080],
    [{ PORT: '3000' }, 3000],
    [{ PORT: '0' }, 0],
  ])('reads %j as port %d', (env, port) => {
    expect(readConfig(env).port).toBe(port)
  })

  // A typo must not turn into a random port (Number('80a') is NaN, which listen() reads as any free port).
  it.each(['80a', '-1', '70000', '3000.5', ' 80'])('refuses PORT=%j with the setting named', (value) => {
    expect(() => readConfig({ PORT: value })).toThrow(/PORT must be a port number/)
  })
})
