/*
 * Builds the app's whole icon table by spreading the first screen's icons into it and adding the
 * rest, each icon being a list of SVG path parts. A plain string is a line to stroke, while `fill`
 * and `mark` wrap a path as an object that asks for another way of drawing. In `checked` the
 * filled disc is listed before its tick, so that the tick can lie over it. Circles are two half
 * arcs, because an SVG arc that ends where it starts draws nothing: the disc goes from (12,21) up
 * 18 to (12,3) and back, a radius of 9 around (12,12).
 */
import { FIRST_ICONS, type IconPart } from './firstIcons'

/**
 * Passed on so that code using the whole table can take the part type from here too. It is a type
 * only and adds nothing at run time; the import above is still needed, since `fill`, `mark` and
 * the `satisfies` check use the type in this module.
 */
export type { IconPart }

/** Filled shapes inside an icon, drawn in the icon's colour. */
const fill = (d: string): IconPart => ({ d, fill: true })
/** A mark stroked in white over a filled shape. */
const mark = (d: string): IconPart => ({ d, mark: true })

/** The WeChat mark, filled. */
export const WECHAT_MARK =
  'M9.2 4C5.2 4 2 6.7 2 10c0 1.9 1 3.6 2.7 4.7L4 17l2.6-1.3c.8.2 1.7.4 2.6.4h.6a5.6 5.6 0 0 1-.2-1.5c0-3.4 3.2-6.1 7.2-6.1h.5C16.7 5.9 13.3 4 9.2 4zM6.8 7.4a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm4.8 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM16.8 10C13.6 10 11 12.2 11 14.9s2.6 4.9 5.8 4.9c.7 0 1.3-.1 1.9-.3L21 20.6l-.6-1.9c1.6-1 2.6-2.4 2.6-3.9 0-2.7-2.6-4.8-6.2-4.8zm-2 2.6a.8.8 0 1 1 0 1.6.8.8 0 0 1 0-1.6zm4 0a.8.8 0 1 1 0 1.6.8.8 0 0 1 0-1.6z'

/** Line icons of the app's screens, drawn on a 24×24 grid with a round 1.8 stroke. */
export const ICONS = {
  ...FIRST_ICONS,
  checkIn: ['M4 6h16v14H4z', 'M8 3v5M16 3v5M4 10h16', 'm9 15 2 2 4-4'],
  comment: ['M4 5h16v11H10l-4 4v-4H4z', 'M8 10h8M8 13h5'],
  coupon: ['M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z', 'M14 7v10'],
  collect: ['m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z'],
  address: [
    'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z',
    'M12 12.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  ],
  invite: ['M10 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M3 20c.8-3.8 3.6-6 7-6s6.2 2.2 7 6', 'M19 8v6M16 11h6'],
  exchange: [
    'M4 10h16v10H4z',
    'M3 7h18v3H3z',
    'M12 7v13',
    'M12 7c-2-4-6-4-6-1.5S12 7 12 7zM12 7c2-4 6-4 6-1.5S12 7 12 7z',
  ],
  set: [
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
    'M19.4 13.5l1.6 1.2-2 3.4-1.9-.7a7.6 7.6 0 0 1-2.1 1.2L14.7 21h-4l-.3-2.4a7.6 7.6 0 0 1-2.1-1.2l-1.9.7-2-3.4 1.6-1.2a7.5 7.5 0 0 1 0-2.9L4.4 9.4l2-3.4 1.9.7a7.6 7.6 0 0 1 2.1-1.2L10.7 3h4l.3 2.4a7.6 7.6 0 0 1 2.1 1.2l1.9-.7 2 3.4-1.6 1.2a7.5 7.5 0 0 1 0 2.9z',
  ],
  promote: [
    'M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
    'm8.6 13.5 6.8 4M15.4 6.5l-6.8 4',
  ],
  payServe: ['M3 6h18v12H3z', 'M3 10h18', 'M7 15h4'],
  contract: ['M6 3h9l4 4v14H6z', 'M15 3v4h4', 'M9 12h7M9 16h5'],
  agencyPay: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'm8.5 7 3.5 4.5L15.5 7M8.5 12h7M8.5 15h7M12 11.5V18'],
  wallet: ['M3 7h16v13H3z', 'M3 7l12-4v4', 'M15 12h6v4h-6z'],
  box: ['M3 7.5 12 3l9 4.5v9L12 21l-9-4.5z', 'M3 7.5 12 12l9-4.5M12 12v9'],
  truck: [
    'M2 6h12v10H2zM14 10h4l3 3v3h-7z',
    'M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM17 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  ],
  refund: ['M4 12a8 8 0 1 0 2.3-5.7', 'M4 4v4h4', 'M9 10.5h6M9 13.5h6M12 10.5V17M9.5 7.5 12 10.5l2.5-3'],
  points: [
    'M12 15a6 6 0 1 0 0-12 6 6 0 0 0 0 12z',
    'M8.5 14 7 21l5-2.5 5 2.5-1.5-7',
    'm12 6 1 2 2.2.3-1.6 1.5.4 2.2-2-1-2 1 .4-2.2-1.6-1.5 2.2-.3z',
  ],
  info: ['M12 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4 21c.8-4 4-6.5 8-6.5s7.2 2.5 8 6.5'],
  agreement: ['M6 3h12v18H6z', 'M9 8h6M9 12h6M9 16h4'],
  privacy: ['M12 3 5 6v5c0 4.5 3 8.5 7 10 4-1.5 7-5.5 7-10V6z', 'm9 12 2 2 4-4'],
  feedback: ['M4 20l1-4L16 5l3 3L8 19z', 'M14 7l3 3'],
  cancel: [
    'M10 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z',
    'M3 20c.8-3.8 3.6-6 7-6 1.6 0 3 .4 4.2 1.2',
    'm16 15 5 5M21 15l-5 5',
  ],
  phone: ['M7 2h10v20H7z', 'M11 18h2'],
  dealer: [
    'M4 9h16l-1.5-5h-13z',
    'M4 9v1.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0V9',
    'M5 13v8h14v-8',
    'M10 21v-5h4v5',
  ],
  arrow: ['m9 5 7 7-7 7'],
  close: ['M6 6l12 12M18 6 6 18'],
  trash: ['M4 7h16M10 4h4M6 7l1 13h10l1-13M10 11v6M14 11v6'],
  edit: ['M4 20l1-4L16 5l3 3L8 19zM14 7l3 3'],
  check: ['m5 12 5 5 9-10'],
  star: ['m12 3.5 2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z'],
  circle: ['M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17z'],
  checked: [fill('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z'), mark('m8 12 3 3 5-6')],
  wechat: [fill(WECHAT_MARK)],
  zan: ['M7 10v10H4V10z', 'M7 10l4-7c1.5 0 2.5 1 2.3 2.6L12.8 9H19a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 17.8 20H7'],
  share: ['M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6z', 'm8.6 13.5 6.8 4M15.4 6.5l-6.8 4'],
} as const satisfies Record<string, readonly IconPart[]>

/**
 * The names are read off the table, so adding an icon extends the union and a misspelt name fails
 * to compile. This works because `as const satisfies` checks the parts yet keeps the exact keys;
 * annotating the table as a `Record<string, …>` would turn this into plain `string`. The spread
 * brings in `back`, `message`, `search` and `cart`. It stands first in the table, so a later entry
 * with one of those names would replace the first screen's drawing.
 */
export type IconName = keyof typeof ICONS
