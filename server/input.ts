import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail } from './envelope'

/**
 * Strict reading of request input, once for every route, before its JSON schema runs (the schema
 * compiler itself coerces nothing): a number is a JSON number or a text of decimal digits, never
 * "0x10", "Infinity", `true` or `[1]`; a text marked `plainText` holds no control characters and
 * no bidirectional overrides.
 */

type SchemaNode = Record<string | symbol, unknown>

const PLAIN = Symbol('plainText')

/** Decimal digits, with a sign and a fraction; the length keeps them within a double's exact range. */
const DECIMAL = /^-?\d{1,15}(\.\d{1,6})?$/
/** Direction marks, embeddings, overrides and isolates: they make a text read otherwise than it was written. */
const DIRECTION_CHARS = '\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069'
/** C0 and C1 controls (line breaks included) and the direction characters. */
const UNSAFE_CHARS = new RegExp(`[\u0000-\u001f\u007f-\u009f${DIRECTION_CHARS}]`)
/** The same, but a text of several lines (a comment) keeps its line feeds. */
const UNSAFE_IN_LINES = new RegExp(`[\u0000-\u0009\u000b-\u001f\u007f-\u009f${DIRECTION_CHARS}]`)

/** A text field of a name, address or comment: at most `max` characters, refused with control characters. */
export function plainText(max: number) {
  const node = { type: 'string', maxLength: max } as const
  Object.defineProperty(node, PLAIN, { value: true })
  return node
}

/** The text without the characters a name, address or comment must not hold. */
export function stripUnsafeChars(text: string): string {
  return text.replace(new RegExp(UNSAFE_CHARS.source, 'g'), '')
}

/** Whether a text holds characters a name, address or comment must not; `lines` lets line feeds pass. */
export function hasUnsafeChars(text: string, { lines = false } = {}): boolean {
  return (lines ? UNSAFE_IN_LINES : UNSAFE_CHARS).test(text)
}

function typesOf(node: SchemaNode): Set<string> {
  const out = new Set<string>()
  const add = (t: unknown) => {
    if (typeof t === 'string') out.add(t)
    else if (Array.isArray(t)) for (const x of t) add(x)
  }
  add(node.type)
  for (const key of ['anyOf', 'oneOf'] as const) {
    const branches = node[key]
    if (Array.isArray(branches))
      for (const b of branches) if (b && typeof b === 'object') add((b as SchemaNode).type)
  }
  if (
    node.enum &&
    out.size === 0 &&
    Array.isArray(node.enum) &&
    node.enum.every((x) => typeof x === 'number')
  )
    out.add('number')
  return out
}

/** The schema nodes of a value that is an object or a list: the node itself and its object branches. */
function shapesOf(node: SchemaNode): SchemaNode[] {
  const out = [node]
  for (const key of ['anyOf', 'oneOf'] as const) {
    const branches = node[key]
    if (Array.isArray(branches))
      out.push(...(branches as SchemaNode[]).filter((b) => b && typeof b === 'object'))
  }
  return out
}

/**
 * Reads `holder[key]` by its schema node in place: decimal texts become numbers where a number is
 * wanted, numbers become texts where only a text is. Answers the refusal message, if any.
 */
function readValue(
  holder: Record<string | number, unknown>,
  key: string | number,
  node: SchemaNode,
  where: string,
): string | undefined {
  const value = holder[key]
  if (value === undefined) return undefined
  const types = typesOf(node)
  const numeric = types.has('integer') || types.has('number')
  if (numeric) {
    if (typeof value === 'string' && DECIMAL.test(value)) {
      holder[key] = Number(value)
      return undefined
    }
    // A form's empty text where a number may be left out stands for none.
    if (value === '' && types.has('null') && !types.has('string')) {
      holder[key] = null
      return undefined
    }
    if (typeof value === 'number' && !Number.isFinite(value)) return `请求参数有误：${where} 应为数字`
    const otherwise =
      typeof value === 'number' ||
      (value === null && types.has('null')) ||
      (typeof value === 'string' && types.has('string')) ||
      (Array.isArray(value) && types.has('array')) ||
      (typeof value === 'object' && value !== null && !Array.isArray(value) && types.has('object'))
    if (!otherwise) return `请求参数有误：${where} 应为数字`
  } else if (typeof value === 'number' && types.has('string') && Number.isFinite(value)) {
    holder[key] = String(value)
  }
  const now = holder[key]
  if (typeof now === 'string' && node[PLAIN] === true && hasUnsafeChars(now))
    return `请求参数有误：${where} 含有不允许的字符`
  if (Array.isArray(now)) {
    for (const shape of shapesOf(node)) {
      const items = shape.items
      if (!items || typeof items !== 'object') continue
      for (let i = 0; i < now.length; i++) {
        const refusal = readValue(
          now as unknown as Record<number, unknown>,
          i,
          items as SchemaNode,
          `${where}[${i}]`,
        )
        if (refusal) return refusal
      }
      break
    }
  } else if (now && typeof now === 'object') {
    for (const shape of shapesOf(node)) {
      const props = shape.properties as Record<string, SchemaNode> | undefined
      if (!props) continue
      for (const [name, sub] of Object.entries(props)) {
        const refusal = readValue(
          now as Record<string, unknown>,
          name,
          sub,
          where ? `${where}.${name}` : name,
        )
        if (refusal) return refusal
      }
      break
    }
  }
  return undefined
}

/** Reads one part of a request (body, query, params) by its schema; answers the refusal message, if any. */
export function readInput(part: unknown, schema: unknown): string | undefined {
  if (!schema || typeof schema !== 'object' || part === null || typeof part !== 'object') return undefined
  const holder = { value: part }
  return readValue(holder, 'value', schema as SchemaNode, '')
}

/** Registers the strict reading for every route of the app. */
export function strictInput(app: FastifyInstance): void {
  app.addHook('preValidation', async (req: FastifyRequest, reply) => {
    const schema = req.routeOptions.schema
    if (!schema) return
    const refusal =
      readInput(req.params, schema.params) ??
      readInput(req.query, schema.querystring) ??
      readInput(req.body, schema.body)
    if (refusal) return reply.send(fail(refusal))
  })
}
