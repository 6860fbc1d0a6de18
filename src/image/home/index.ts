import dealer from './dealer.svg?raw'
import newproducts from './newproducts.svg?raw'
import onsale from './onsale.svg?raw'

/** The home screen's own icons (no icon font on the first screen), drawn in the page (`InlineSvg`). */
export const HOME_ICONS = { dealer, newproducts, onsale } as const
