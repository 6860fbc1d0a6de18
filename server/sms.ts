/** Delivers an SMS code. The reference back end has no SMS gateway; a real one plugs in here. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>
}

interface Log {
  info(msg: string): void
}

/** Development: notes in the server's own log that a code went out, never the code itself. */
export function devSmsSender(log: Log): SmsSender {
  return {
    send: (phone) => {
      log.info(`code for ${phone}`)
      return Promise.resolve()
    },
  }
}
