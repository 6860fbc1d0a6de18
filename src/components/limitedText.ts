/**
 * The `input` and `compositionend` handler of a text field whose model limits what it takes (`take`), so the
 * field shows what was taken (`taken`), never a character past the limit. While an input method composes,
 * the text is left alone: its characters are not chosen yet.
 */
export function limitedText(take: (text: string) => void, taken: () => string): (e: Event) => void {
  return (e) => {
    if (e instanceof InputEvent && e.isComposing) return
    const field = e.target as HTMLInputElement | HTMLTextAreaElement
    take(field.value)
    if (field.value !== taken()) field.value = taken()
  }
}
