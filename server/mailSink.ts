import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { SMTPServer } from 'smtp-server'

/** What the development listing shows of a received mail. */
export interface SunkMail {
  id: string
  from: string
  to: string[]
  subject: string
  attachments: { filename: string; contentType: string; size: number }[]
}

export interface SunkAttachment {
  filename: string
  contentType: string
  content: Buffer
}

/**
 * A local SMTP server for development and tests: takes every mail on 127.0.0.1 and keeps it as
 * an `.eml` file under `dir`, so a mail sent by the back end can be looked at without a provider.
 */
export function createMailSink(dir: string) {
  fs.mkdirSync(dir, { recursive: true })
  let count = 0
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    banner: 'development mail sink',
    size: 5 * 1024 * 1024,
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('end', () => {
        const id = `${Date.now()}-${++count}`
        fs.writeFileSync(path.join(dir, `${id}.eml`), Buffer.concat(chunks))
        callback()
      })
    },
  })

  return {
    /** Listens on a free port of this machine and answers it. */
    listen: () =>
      new Promise<number>((resolve, reject) => {
        server.once('error', reject)
        server.listen(0, '127.0.0.1', () => resolve((server.server.address() as AddressInfo).port))
      }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    /** The received mails, newest first. */
    list(): SunkMail[] {
      return readIds(dir)
        .map((id) => {
          const mail = parseMail(fs.readFileSync(path.join(dir, `${id}.eml`), 'latin1'))
          return {
            id,
            from: mail.headers.from ?? '',
            to: (mail.headers.to ?? '').split(',').map((s) => s.trim()).filter(Boolean),
            subject: mail.headers.subject ?? '',
            attachments: mail.attachments.map((a) => ({ filename: a.filename, contentType: a.contentType, size: a.content.length })),
          }
        })
    },
    attachments(id: string): SunkAttachment[] | undefined {
      if (!readIds(dir).includes(id)) return undefined
      return parseMail(fs.readFileSync(path.join(dir, `${id}.eml`), 'latin1')).attachments
    },
  }
}

export type MailSink = ReturnType<typeof createMailSink>

function readIds(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d+-\d+\.eml$/.test(f))
    .map((f) => f.slice(0, -4))
    .sort((a, b) => b.localeCompare(a, 'en', { numeric: true }))
}

/** Header values of one MIME part; encoded words (`=?UTF-8?B?…?=`) decoded. */
function readHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of block.replace(/\r\n[ \t]+/g, ' ').split('\r\n')) {
    const i = line.indexOf(':')
    if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = decodeWords(line.slice(i + 1).trim())
  }
  return headers
}

function decodeWords(text: string): string {
  return text.replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=\s*/g, (_, _charset: string, enc: string, data: string) =>
    enc.toUpperCase() === 'B'
      ? Buffer.from(data, 'base64').toString('utf8')
      : Buffer.from(data.replace(/_/g, ' ').replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16))), 'latin1').toString('utf8'),
  )
}

/** Just enough MIME for the mails this back end sends: the top headers and base64 attachments. */
function parseMail(raw: string): { headers: Record<string, string>; attachments: SunkAttachment[] } {
  const split = raw.indexOf('\r\n\r\n')
  const headers = readHeaders(raw.slice(0, split))
  const attachments: SunkAttachment[] = []
  const walk = (contentType: string, body: string) => {
    const boundary = /boundary="?([^";]+)"?/i.exec(contentType)?.[1]
    if (!boundary) return
    for (const part of body.split(`--${boundary}`).slice(1)) {
      if (part.startsWith('--')) break
      const at = part.indexOf('\r\n\r\n')
      const h = readHeaders(part.slice(2, at))
      const content = part.slice(at + 4)
      const type = h['content-type'] ?? ''
      if (type.startsWith('multipart/')) walk(type, content)
      else if (/attachment/i.test(h['content-disposition'] ?? '')) {
        const filename = /filename\*?="?([^";]+)"?/i.exec(h['content-disposition'] ?? '')?.[1] ?? ''
        attachments.push({
          filename: decodeURIComponent(filename.replace(/^utf-8''/i, '')),
          contentType: type.split(';')[0] ?? '',
          content: Buffer.from(content.replace(/\s+/g, ''), 'base64'),
        })
      }
    }
  }
  walk(headers['content-type'] ?? '', raw.slice(split + 4))
  return { headers, attachments }
}
