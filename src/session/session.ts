import type { Runtime } from '@/platform/runtime'
import type { AppStore } from './keys'

/** Logged in exactly while a user record is stored; nothing else is checked on the phone. */
export function isLoggedIn(store: AppStore): boolean {
  return store.get('userinfo') !== undefined
}

export interface Session {
  isLoggedIn(): boolean
  /** The login gate: brings the login window up from the bottom (registration-only form when `show`). */
  TS_UserLogin(show: boolean): void
  /** The login window as the root screen. */
  open_UserLogin(): void
  logout(): void
}

/** `endSession` asks the back end to end the session; it is sent while the identity is still stored. */
export function createSession(store: AppStore, runtime: Runtime, endSession: () => unknown = () => undefined): Session {
  const session: Session = {
    isLoggedIn: () => isLoggedIn(store),
    TS_UserLogin: (show) =>
      void runtime.openWin('login', { params: { isbz: true, isShow: show }, animation: 'bottom', reload: true }),
    open_UserLogin: () => void runtime.openWin('login', { animation: 'none', reload: true }),
    logout: () => {
      if (isLoggedIn(store)) void endSession()
      store.remove('userinfo')
      store.remove('agent_id')
      runtime.closeAllExcept('root')
      session.open_UserLogin()
    },
  }
  return session
}
