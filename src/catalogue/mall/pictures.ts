/**
 * The thumbnails of the mall's first screen, worked out from its sections and the phone's size
 * alone: the grid's geometry (`cardWindow.ts`) says which cards the first screen holds. Exactly the
 * addresses those cards ask for, so that pictures fetched ahead are the ones they find in the cache.
 */
import { blocksIn, layoutBlocks, type CardSection } from './cardWindow'

/** The sizes the mall's styles draw with (`Frame.vue`): the menu's width and the product area's padding. */
export const MALL_MENU_WIDTH = 92
export const MALL_AREA_PADDING = 10

/** The product area of a phone `width` wide, `height` high (at most the screen's height). */
export const mallArea = (width: number, height: number) => ({
  width: Math.max(0, width - MALL_MENU_WIDTH - 2 * MALL_AREA_PADDING),
  height,
})

/** The picture addresses of the cards the top of `sections` shows in `area`, in the order they are drawn. */
export function firstScreenPictures<T>(
  sections: readonly CardSection<T>[],
  picture: (item: T) => string,
  area: { width: number; height: number },
): string[] {
  if (!sections.length || area.width <= 0) return []
  const { blocks, ends } = layoutBlocks(sections, area.width)
  const [first, end] = blocksIn(ends, 0, area.height)
  return blocks
    .slice(first, end)
    .flatMap((b) => b.items.map(picture))
    .filter(Boolean)
}
