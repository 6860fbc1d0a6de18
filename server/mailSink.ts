import fs from 'node:fs'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { simpleParser, type AddressObject, type ParsedMail } from 'mailparser'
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
 * Mails are read with `mailparser`, so those of any stock SMTP client (encoded words, SMTPUTF8
 * headers, quoted-printable or base64 parts) list as they were written.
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

  const read = (id: string): Promise<ParsedMail> => simpleParser(fs.readFileSync(path.join(dir, `${id}.eml`)))

  return {
    /** Listens on this port of this machine (0: a free one) and answers the port taken. */
    listen: (port = 0) =>
      new Promise<number>((resolve, reject) => {
        server.once('error', reject)
        server.listen(port, '127.0.0.1', () => resolve((server.server.address() as AddressInfo).port))
      }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
    /** The received mails, newest first. */
    async list(): Promise<SunkMail[]> {
      return Promise.all(
        readIds(dir).map(async (id) => {
          const mail = await read(id)
          return {
            id,
            from: addresses(mail.from).join(', '),
            to: addresses(mail.to),
            subject: mail.subject ?? '',
            attachments: mail.attachments.map((a) => ({
              filename: a.filename ?? '',
              contentType: a.contentType,
              size: a.content.length,
            })),
          }
        }),
      )
    },
    async attachments(id: string): Promise<SunkAttachment[] | undefined> {
      if (!readIds(dir).includes(id)) return undefined
      return (await read(id)).attachments.map((a) => ({
        filename: a.filename ?? '',
        contentType: a.contentType,
        content: a.content,
      }))
    },
  }
}

export type MailSink = ReturnType<typeof createMailSink>

/** Each recipient as one text: the bare address, or `name <address>` when it has a name. */
function addresses(field: AddressObject | AddressObject[] | undefined): string[] {
  return [field ?? []]
    .flat()
    .flatMap((group) => group.value)
    .map((a) => (a.name ? `${a.name} <${a.address ?? ''}>` : (a.address ?? '')))
    .filter(Boolean)
}

function readIds(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d+-\d+\.eml$/.test(f))
    .map((f) => f.slice(0, -4))
    .sort((a, b) => b.localeCompare(a, 'en', { numeric: true }))
}
