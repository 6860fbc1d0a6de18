export const PAGE_SIZE = 10

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The list's filter as the window is opened with it: `type` 1 unless given, `state` "" for all. */
export const openingFilter = (params: { type?: string; state?: string }) => ({
  type: (params.type !== undefined && params.type !== '' ? params.type : 1) as string | number,
  state: text(params.state),
})
