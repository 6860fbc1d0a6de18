import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import nodemailer from 'nodemailer'
import { afterAll, describe, expect, it } from 'vitest'
import { createMailSink } from './mailSink'
import { testServer } from './testing'

const dirs: string[] = []
const closers: (() => Promise<unknown>)[] = []
afterAll(async () => {
  for (const close of closers) await close()
  dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true }))
})

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'landu-sink-'))
  dirs.push(dir)
  return dir
}

async function sink() {
  const s = createMailSink(tempDir())
  const port = await s.listen()
  closers.push(s.close)
  const transport = nodemailer.createTransport({ host: '127.0.0.1', port, secure: false, ignoreTLS: true })
  closers.push(async () => transport.close())
  return { ...s, transport }
}

/** A whole message as another program writes it, sent unchanged. */
const raw = (headers: string[], body = 'hello') => [...headers, 'MIME-Version: 1.0', 'Content-Type: text/plain; charset=utf-8', '', body, ''].join('\r\n')
const envelope = { from: 'sender@example.com', to: ['someone@example.com'] }

describe('the mail sink reads what stock SMTP clients send', () => {
  it.each([
    ['an encoded word followed by plain text', 'Subject: =?utf-8?b?5rWL6K+V6YKu5Lu2?= from smtplib', '测试邮件 from smtplib'],
    ['two encoded words with the blank between them', 'Subject: =?utf-8?b?5rWL6K+V?= =?utf-8?b?6YKu5Lu2?=', '测试邮件'],
    ['a quoted-printable encoded word', 'Subject: =?utf-8?q?=E5=90=88=E5=90=8C_ok?= done', '合同 ok done'],
    ['a folded encoded subject', 'Subject: =?utf-8?b?5rWL6K+V6YKu5Lu2?=\r\n =?utf-8?b?5rWL6K+V?=', '测试邮件测试'],
    ['an SMTPUTF8 subject in raw UTF-8', 'Subject: 合同已发送 ✓ to you', '合同已发送 ✓ to you'],
  ])('%s', async (_, subject, shown) => {
    const s = await sink()
    await s.transport.sendMail({ envelope, raw: raw(['From: sender@example.com', 'To: someone@example.com', subject]) })
    const [mail] = await s.list()
    expect(mail).toMatchObject({ subject: shown, from: 'sender@example.com', to: ['someone@example.com'] })
  })

  it('lists names, several recipients and a Chinese attachment name as written, and answers the attachment', async () => {
    const s = await sink()
    const pdf = Buffer.from('%PDF-1.4 test')
    await s.transport.sendMail({
      from: '澜渡优选 <contract@landu.example>',
      to: ['店主 <owner@example.com>', 'plain@example.com'],
      subject: '澜渡优选二级经销商合同',
      text: '您好！',
      attachments: [{ filename: '二级经销商合同.pdf', content: pdf, contentType: 'application/pdf' }],
    })
    const [mail] = await s.list()
    expect(mail).toMatchObject({
      from: '澜渡优选 <contract@landu.example>',
      to: ['店主 <owner@example.com>', 'plain@example.com'],
      subject: '澜渡优选二级经销商合同',
      attachments: [{ filename: '二级经销商合同.pdf', contentType: 'application/pdf', size: pdf.length }],
    })
    expect((await s.attachments(mail!.id))?.[0]?.content.equals(pdf)).toBe(true)
    expect(await s.attachments('0-0')).toBeUndefined()
  })
})

describe('the sink of the back end', () => {
  it('takes its port from MAIL_SINK_PORT and tells it once ready', async () => {
    const free = createMailSink(tempDir())
    const port = await free.listen()
    await free.close()
    const s = testServer({ MAIL_SINK: '1', MAIL_SINK_PORT: String(port), DATA_DIR: tempDir() })
    closers.push(() => s.app.close())
    await s.app.ready()
    expect(s.app.mailSinkPort).toBe(port)
  })
})
