import { computed, reactive } from 'vue'
import type { PlatformProductGroup, PlatformType } from '@/contract/agent'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { asReceived } from '@/text'
import { thumb } from '@/image/thumb'

const PICTURE = 160

export const CATALOGUE_TEXT = {
  placeholder: '输入相关商品名称来进行搜索',
  price: '售价：',
  empty: '暂无数据',
} as const

/** The type menu as tabs: the types shown (`show_type` 1), each keyed by its place in the whole list. */
export function typeMenu(types: readonly PlatformType[], num: number) {
  return types.flatMap((t, i) => (t.show_type === 1 ? [{ key: i, text: t.type_desc, active: i === num }] : []))
}

/** The dealer product catalogue: the platform's products of one type, searched by name within that type. */
export function createDealerCatalogueScreen(ctx: ScreenContext<'platform_commodity_frame'>) {
  const data = reactive({
    agentid: undefined as number | undefined,
    loadType: [] as PlatformType[],
    num: 0,
    text: '',
    productList: [] as PlatformProductGroup[],
    /** A product reply has come (or the chain stopped), so an empty list means nothing to show. */
    isbz: false,
  })
  const { busy, run } = createBusy('start')
  /** Only the newest product request may fill the list: a type tapped meanwhile owns it. */
  let asked = 0

  const view = computed(() => ({
    text: CATALOGUE_TEXT,
    /** The menu goes while a name is typed. */
    menu: data.text === '' ? typeMenu(data.loadType, data.num) : [],
    groups: data.productList.map((g, i) => ({
      key: i,
      heading: g.type_name,
      products: g.products.map((p) => ({
        key: p.id,
        name: p.product_name,
        picture: thumb(p.image_center, PICTURE, PICTURE),
        price: '¥' + asReceived(p.price),
      })),
    })),
    empty: data.isbz && data.productList.length === 0,
  }))

  async function products(name: string): Promise<void> {
    if (data.agentid === undefined) return
    const mine = ++asked
    const type = data.loadType[data.num]
    const r = await ctx.api.agent.loadTypeProductAgent({ type_id: type?.id ?? '', name, agent_id: data.agentid })
    if (mine !== asked) return
    data.isbz = true
    if (r?.state) data.productList = r.data ?? []
  }

  // The chain: the dealer id, the types, then the first type's products.
  ctx.onReady(
    () =>
      void run('start', async () => {
        const user = await ctx.api.user.user({ loading: true })
        if (!user) return
        const id = user.state ? user.data?.agent?.id : undefined
        if (id === undefined) {
          // No dealer record: nothing to list.
          data.isbz = true
          return
        }
        data.agentid = id
        const types = await ctx.api.agent.loadType()
        if (!types) return
        if (!types.state) {
          data.isbz = true
          return
        }
        data.loadType = types.data ?? []
        await products('')
      }),
  )

  /** A tap on a type: its products, with the name typed (none while the menu shows). */
  function tapType(index: number): Promise<void> {
    data.num = index
    return products(data.text)
  }

  /** The keyboard's enter key: the chosen type's products whose names hold the text. */
  function Search(): Promise<void> {
    return products(data.text)
  }

  /** Each change of the field; one that leaves it empty brings the menu back with the chosen type's products. */
  function input(text: string): Promise<void> | undefined {
    data.text = text
    return text === '' ? products('') : undefined
  }

  return { data, view, busy, tapType, Search, input }
}
