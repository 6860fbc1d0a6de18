/** A static legal text built into the app: rendered as headings with paragraphs. */
interface LegalChapter {
  /** Heading as shown, numbering included, e.g. "一、协议声明" or "（一）适用范围"; may be empty text for none. */
  heading: string
  /** Paragraphs as shown, numbering included, e.g. "1. ……" or "a. ……". */
  paragraphs: string[]
}
export interface LegalDocument {
  /** Paragraphs before the first chapter (may be empty). */
  opening: string[]
  chapters: LegalChapter[]
  /** Paragraphs after the last chapter (may be empty). */
  closing: string[]
}
