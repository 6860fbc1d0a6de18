import dealer from './dealer.svg'
import messages from './messages.svg'
import newproducts from './newproducts.svg'
import onsale from './onsale.svg'
import search from './search.svg'

/** The home screen's own icons (no icon font on the first screen). */
export const HOME_ICONS = { dealer, messages, newproducts, onsale, search } as const
