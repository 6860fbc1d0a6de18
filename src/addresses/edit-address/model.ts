import type { ScreenContext } from '@/shell/context'
import { createAddressForm } from '../form/addressForm'

/** "修改地址": the page parameter `id` names the address. */
export const createEditAddressScreen = (ctx: ScreenContext<'my_address_edit_frame'>) => createAddressForm(ctx, 'edit')
