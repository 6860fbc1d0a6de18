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

describe('the fixed SMS code', () => {
  it.each([
    [{}, undefined],
    [{ SMS_FIXED_CODE: '' }, undefined],
    [{ SMS_FIXED_CODE: 'off' }, undefined],
    [{ SMS_FIXED_CODE: 'OFF' }, undefined],
    [{ SMS_FIXED_CODE: '0' }, undefined],
    [{ SMS_FIXED_CODE: '1234' }, '1234'],
    [{ SMS_FIXED_CODE: '0000' }, '0000'],
  ])('reads %j as %j', (env, code) => {
    expect(readConfig(env).smsFixedCode).toBe(code)
  })

  it.each(['123', '12345', 'on', '12a4'])('refuses SMS_FIXED_CODE=%j', (value) => {
    expect(() => readConfig({ SMS_FIXED_CODE: value })).toThrow('SMS_FIXED_CODE must be four digits, or off')
  })
})
