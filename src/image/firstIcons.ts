export type IconPart = string | { d: string; fill?: true; mark?: true }

/**
 * The icons of the first screen, the window header and the mall (opened ahead of its tap), apart from
 * the app's whole table (`ICONS`), which loads with the first screen that draws another: drawn by
 * `IconPaths`.
 */
export const FIRST_ICONS = {
  back: ['M15 4 7 12l8 8'],
  message: ['M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9l-4 3v-3H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z', 'M8 10h8M8 13h5'],
  search: ['M11 17.5a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z', 'm16 16 4 4'],
  cart: [
    'M3 4h2.5l2.2 10.5h10.6L20.5 7H7',
    { d: 'M9.5 20.4a1.4 1.4 0 1 0 0-2.8 1.4 1.4 0 0 0 0 2.8zM17 20.4a1.4 1.4 0 1 0 0-2.8 1.4 1.4 0 0 0 0 2.8z', fill: true },
  ],
} as const satisfies Record<string, readonly IconPart[]>
