import type { ScreenContext } from '@/shell/context'
import { createAddressForm } from '../form/addressForm'

/** "添加地址": the user's first address becomes the default. */
export const createNewAddressScreen = (ctx: ScreenContext<'my_address_new_frame'>) => createAddressForm(ctx, 'new')
