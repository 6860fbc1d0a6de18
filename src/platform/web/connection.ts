import type { Runtime } from '../runtime'

/** The browser's word that the connection is back reaches every open screen. */
export function bindConnection(runtime: Runtime, target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('online', () => runtime.online())
}
