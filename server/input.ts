import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as v from 'valibot'
import { REQUEST_SCHEMAS, type ContractPath } from '../src/contract/index'
import { fieldOf, hasUnsafeChars, NOT_A_NUMBER, UNSAFE_CHARS, UNSAFE_TEXT } from '../src/contract/request'
import { fail } from './envelope'

/**
 * Strict reading of request input, once for every route, before the route runs. A body is read through the
 * contract's schema of its path, the one the phone's requests are typed from: a number is a JSON number or a
 * text of decimal digits, a text field takes a number as its text, and a plain text holds no control
 * characters and no bidirectional overrides. Path segments and queries keep their JSON schemas, read by the
 * same rules before the schema compiler (which coerces nothing) runs; so do the bodies of the stand-ins for
 * outside parties (`/api/dev/`, the payment notice), which the phone never calls.
 */

type SchemaNode = Record<string | symbol, unknown>

const PLAIN = Symbol('plainText')

/** Decimal digits, with a sign and a fraction; the length keeps them within a double's exact range. */
const DECIMAL = /^-?\d{1,15}(\.\d{1,6})?$/

/** A text field of a stand-in's JSON schema: at most `max` characters, refused with control characters. */
export function plainText(max: number) {
  const node = { type: 'string', maxLength: max } as const
  Object.defineProperty(node, PLAIN, { value: true })
  return node
}

export { hasUnsafeChars }

/** The text without the characters a name, address or comment must not hold. */
export function stripUnsafeChars(text: string): string {
  return text.replace(new RegExp(UNSAFE_CHARS.source, 'g'), '')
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

const built = new Map<string, v.GenericSchema>()

/** The contract's schema of a path's body, built once; undefined for a path outside the contract. */
export function bodySchemaOf(path: string): v.GenericSchema | undefined {
  if (!Object.hasOwn(REQUEST_SCHEMAS, path)) return undefined
  let schema = built.get(path)
  if (!schema) built.set(path, (schema = REQUEST_SCHEMAS[path as ContractPath]()))
  return schema
}

/** The header that names the field a refused body was refused for (the envelope keeps its usual form). */
export const REFUSED_FIELD_HEADER = 'x-refused-field'

/** The refusal of a body the contract's schema does not take, and the field it names first. */
export interface BodyRefusal {
  envelope: ReturnType<typeof fail>
  field: string
}

/**
 * Reads a body through its path's schema: the body as read (numbers from their texts, texts from numbers,
 * fields the schema does not name left out), or the refusal. A field that is no number or holds unsafe
 * characters is named before any other fault, as the message the shopper may see says.
 */
export function readBody(path: string, body: unknown): { body: unknown } | { refusal: BodyRefusal } {
  const schema = bodySchemaOf(path)
  if (!schema) return { body }
  const read = v.safeParse(schema, body ?? {})
  if (read.success) return { body: read.output }
  const issue = read.issues.find((i) => i.message === NOT_A_NUMBER || i.message === UNSAFE_TEXT) ?? read.issues[0]
  const field = fieldOf(issue)
  const why = issue.message === NOT_A_NUMBER || issue.message === UNSAFE_TEXT ? `：${field} ${issue.message}` : ''
  return { refusal: { envelope: fail(`请求参数有误${why}`), field } }
}

/** Registers the strict reading for every route of the app. */
export function strictInput(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const paths = [route.url, route.path].filter((p): p is string => typeof p === 'string')
    const inContract = paths.some((p) => bodySchemaOf(p))
    // One definition of a body: the contract's, never a second one beside it.
    if (inContract && route.schema?.body) throw new Error(`${route.url}: the body is the contract's, not the route's`)
    const methods = [route.method].flat()
    if (!inContract && methods.includes('POST') && route.url.startsWith('/xapp/'))
      throw new Error(`${route.url}: no request schema in the contract`)
  })
  app.addHook('preValidation', async (req: FastifyRequest, reply) => {
    const schema = req.routeOptions.schema
    const refusal = schema && (readInput(req.params, schema.params) ?? readInput(req.query, schema.querystring))
    if (refusal) return reply.send(fail(refusal))
    if (req.method === 'POST' && req.routeOptions.url && bodySchemaOf(req.routeOptions.url)) {
      const read = readBody(req.routeOptions.url, req.body)
      if ('refusal' in read) return reply.header(REFUSED_FIELD_HEADER, encodeURIComponent(read.refusal.field)).send(read.refusal.envelope)
      req.body = read.body
      return
    }
    const bodyRefusal = schema && readInput(req.body, schema.body)
    if (bodyRefusal) return reply.send(fail(bodyRefusal))
  })
}
