export const PAGE_SIZE = 20

/** The list's first page as the screen asks it, also sent ahead as the window opens. */
export const firstPageQuery = () => ({ page: 1, size: PAGE_SIZE })
