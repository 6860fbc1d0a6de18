import { computed, reactive } from 'vue'
import type { AddressRecord } from '@/contract/records'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'

export const BOOK_TEXT = {
  consignee: '收件人：',
  address: '收货地址：',
  isDefault: '默认收货地址',
  setDefault: '设置为默认收货地址',
  add: '新建地址',
} as const

export const DELETE_DIALOG = { title: '提示', msg: '确定删除该收货地址？', buttons: ['取消', '确定'] } as const

const TOAST = { duration: 2000, position: 'middle' } as const

/** Default addresses first, each group in the order given. */
export function defaultFirst(list: AddressRecord[]): AddressRecord[] {
  return [...list.filter((a) => a.is_default === 1), ...list.filter((a) => a.is_default !== 1)]
}

/** The page parameter `id`: true (as a value or as a text) opens the book for choosing. */
export function isChooseMode(param: unknown): boolean {
  return param === true || param === 'true'
}

/** The address book: lists, sets the default, deletes; in choose mode a tap hands the address to the opener. */
export function createAddressBookScreen(ctx: ScreenContext<'my_address_frame'>) {
  const data = reactive({
    addressInfo: [] as AddressRecord[],
    addr_parameter: ctx.params.id,
    isbz: false,
    /** The address handed over: a second tap while the window closes would hand it over twice. */
    chosen: false,
  })
  const choosing = isChooseMode(data.addr_parameter)
  const { busy, run } = createBusy('amendAdderss', 'delete1')

  const view = computed(() => ({
    text: BOOK_TEXT,
    choosing,
    cards: data.addressInfo.map((item) => ({ item, isDefault: item.is_default === 1 })),
  }))

  // Only the newest load writes the list, so a slow earlier answer cannot overwrite a later one.
  let loads = 0
  let appeared = false

  async function getData(loading = false): Promise<void> {
    const mine = ++loads
    const reply = await ctx.api.address.findUserAddress({ loading })
    if (mine !== loads || reply === undefined) return
    if (reply.state) {
      data.addressInfo = defaultFirst(reply.data)
      return
    }
    // A refusal (an expired login, say) that says why.
    if (reply.msg) ctx.ui.toast(reply.msg, TOAST)
  }

  ctx.onReady(() => {
    void getData(true)
    data.isbz = true
  })
  ctx.onViewAppear(() => {
    // The first display follows the load above; only returns to the book reload.
    if (!data.isbz) return
    if (!appeared) {
      appeared = true
      return
    }
    void getData()
  })

  function AddrChoose(item: AddressRecord): void {
    if (!choosing || data.chosen) return
    data.chosen = true
    ctx.send('select_address', { item })
    ctx.closeOwnWindow()
  }

  async function amendAdderss(item: AddressRecord): Promise<void> {
    await run('amendAdderss', async () => {
      const reply = await ctx.api.address.changeDefaultAdd(item.id)
      if (!reply) return
      ctx.ui.toast(reply.msg, TOAST)
      await getData()
    })
  }

  async function delete1(item: AddressRecord): Promise<void> {
    const button = await ctx.ui.confirm({ title: DELETE_DIALOG.title, msg: DELETE_DIALOG.msg, buttons: [...DELETE_DIALOG.buttons] })
    if (button !== '确定') return
    await run('delete1', async () => {
      const reply = await ctx.api.address.delete(item.id)
      if (!reply) return
      ctx.ui.toast(reply.msg, TOAST)
      if (!reply.state) return
      ctx.send('delect_address', { id: item.id })
      await getData()
    })
  }

  return {
    data,
    view,
    busy,
    getData,
    AddrChoose,
    amendAdderss,
    delete1,
    my_address_new: () => ctx.nav.my_address_new(),
    my_address_edit: (item: AddressRecord) => ctx.nav.my_address_edit(item.id),
  }
}
