import type { ListedProduct, MallCatalogue } from '@/contract/product'
import { thumb } from '@/image/thumb'

/** Every on-sale and then every new product of a catalogue reply, in order, with a square thumbnail. */
export function catalogueProducts(
  reply: Partial<MallCatalogue> | null | undefined,
  picture: number,
): (ListedProduct & { picture: string })[] {
  const out: (ListedProduct & { picture: string })[] = []
  for (const t of [...(reply?.ordinary_product ?? []), ...(reply?.presale_product ?? [])])
    for (const s of t.sub_type ?? [])
      for (const p of s.products ?? []) out.push({ ...p, picture: thumb(p.image_center, picture, picture) })
  return out
}

/** Items whose name holds the text, exactly as typed (case-sensitive). */
export function searchProducts<T extends { product_name: string }>(
  products: readonly T[],
  text: string,
): T[] {
  return products.filter((p) => (p.product_name ?? '').includes(text))
}
