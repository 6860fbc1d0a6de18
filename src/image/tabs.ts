import tab1off from './tab1-off.svg?raw'
import tab1on from './tab1-on.svg?raw'
import tab2off from './tab2-off.svg?raw'
import tab2on from './tab2-on.svg?raw'
import tab3off from './tab3-off.svg?raw'
import tab3on from './tab3-on.svg?raw'
import tab4off from './tab4-off.svg?raw'
import tab4on from './tab4-on.svg?raw'

/** Plain and highlighted tab bar icons by tab number, drawn in the page (`InlineSvg`). */
export const TAB_ICONS = {
  1: { off: tab1off, on: tab1on },
  2: { off: tab2off, on: tab2on },
  3: { off: tab3off, on: tab3on },
  4: { off: tab4off, on: tab4on },
} as const
