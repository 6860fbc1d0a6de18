import type { ScreenContext } from '@/shell/context'
import { createAddressForm } from '../form/addressForm'

/** "修改地址": the page parameter `id` names the address. */
export const createMyAddressEdit = (ctx: ScreenContext<{ id?: number }>) => createAddressForm(ctx, 'edit')
