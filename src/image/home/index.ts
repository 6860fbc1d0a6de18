import dealer from './dealer.svg'
import newproducts from './newproducts.svg'
import onsale from './onsale.svg'

/** The home screen's own icons (no icon font on the first screen). */
export const HOME_ICONS = { dealer, newproducts, onsale } as const
