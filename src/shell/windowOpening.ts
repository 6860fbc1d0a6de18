import type { WindowName, WindowParams } from './windows'

type Listener = (name: WindowName, params: unknown) => void

const listeners: Listener[] = []

/** Told of every window the navigation opens, in the task of the tap (the work a window starts ahead listens). */
export function onWindowOpening(fn: Listener): void {
  listeners.push(fn)
}

/** Called by the navigation as it opens `name`, in the task of the tap. */
export function windowOpened<W extends WindowName>(name: W, params: WindowParams[W]): void {
  for (const fn of listeners) fn(name, params)
}
