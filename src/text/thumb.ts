/** A thumbnail of exactly w×h from the picture storage: the storage's suffix on the address. */
export function thumb(url: string | null | undefined, w: number, h: number): string {
  return url ? `${url}?imageView2/1/w/${w}/h/${h}` : ''
}
