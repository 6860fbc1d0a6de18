import type { Runtime } from '@/platform/runtime'
import type { AppStore } from './keys'

/** The event the session sends before an ended login closes the windows (the shell's event map holds it). */
export const LOGIN_END_EVENT = 'evt_LoginEnd'

/** What the session asks of the window table, which sits above it in the shell. */
export interface SessionWindows {
  /** A tab window: an ended login goes back to the tab in front. */
  isTab(name: string): boolean
  /** A window without the shopper's data (a product, an article), which stays open when a login ends. */
  isPublic(name: string): boolean
}

/** What the shopper is told once when the back end says the stored login has ended. */
export const SESSION_ENDED_TEXT = '登录已过期，请重新登录'

/** Forgets the logged-in user: the record and the dealer id; every other key outlives a session. */
export function forgetUser(store: AppStore): void {
  store.remove('userinfo')
  store.remove('agent_id')
}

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
  /**
   * The back end took the account's cancellation, which ends every session of the account: the phone forgets
   * the user and leaves as at logout, with nothing more to send, so no later request finds the login ended.
   */
  cancelled(): void
  /**
   * The back end ended the login (the user is already forgotten): the windows above the tab in front close but
   * the public ones (products, articles), so none goes on showing or asking for the shopper's data, and the
   * login window comes up over what is left. `evt_LoginEnd` goes first, so a form keeps what was typed in it.
   */
  ended(): void
}

/** `endSession` asks the back end to end the session; it is sent while the identity is still stored. */
export function createSession(
  store: AppStore,
  runtime: Runtime,
  windows: SessionWindows,
  endSession: () => unknown = () => undefined,
): Session {
  /** Logged out: every window but the root goes and the login window is the root screen. */
  function leave(): void {
    forgetUser(store)
    // What was typed before an ended login belongs to that user's next login only, not to a logout.
    store.remove('feedbackDraft')
    runtime.closeAllExcept('root')
    session.open_UserLogin()
  }
  const session: Session = {
    isLoggedIn: () => isLoggedIn(store),
    TS_UserLogin: (show) =>
      void runtime.openWin('login', { params: { isbz: true, isShow: show }, animation: 'bottom', reload: true }),
    open_UserLogin: () => void runtime.openWin('login', { animation: 'none', reload: true }),
    logout: () => {
      if (isLoggedIn(store)) void endSession()
      leave()
    },
    cancelled: () => leave(),
    ended: () => {
      // Screens holding what the shopper typed keep it before they close.
      runtime.sendEvent(LOGIN_END_EVENT)
      const tab = [...runtime.stack].reverse().find((w) => windows.isTab(w.name))
      // A product or an article stays where the shopper was: logged in again, they go on from it.
      if (tab) runtime.closeToWin(tab.name, (w) => windows.isPublic(w.name))
      session.TS_UserLogin(false)
    },
  }
  return session
}
