import nodemailer, { type Transporter } from 'nodemailer'

export interface OutgoingMail {
  to: string
  subject: string
  text: string
  attachments: { filename: string; path: string; contentType: string }[]
}

/** Sends mail through one SMTP server, opened on the first mail. */
export interface Mailer {
  send(mail: OutgoingMail): Promise<void>
}

/** `url`: an SMTP address (`smtp://user:pass@host:587`, `smtps://…`); `from` the sender shown. */
export function smtpMailer(url: () => Promise<string | undefined>, from: string): Mailer {
  let transport: Transporter | undefined
  return {
    async send(mail) {
      if (!transport) {
        const address = await url()
        if (!address) throw new Error('no SMTP server is set (SMTP_URL)')
        transport = nodemailer.createTransport(address)
      }
      await transport.sendMail({ from, ...mail })
    },
  }
}
