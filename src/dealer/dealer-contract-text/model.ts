import { computed, reactive } from 'vue'
import type { PdfView } from '@/platform/modules'
import type { Settings } from '@/settings'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'

export const LOAD_FAILED = '文档打开失败！'

/** The template of a dealer type: regional 0, personal (special) 1, the secondary one for any other. */
export function dealerContractTemplate(templates: Settings['dealerContractTemplates'], type: number): string {
  if (type === 0) return templates.regional
  if (type === 1) return templates.special
  return templates.secondary
}

/** The contract document in the PDF viewer, over the whole frame. */
export function createDealerContractTextScreen(ctx: ScreenContext<'contract_content_frame'>) {
  const data = reactive({
    type: Number(ctx.params.type),
    url: dealerContractTemplate(ctx.settings.dealerContractTemplates, Number(ctx.params.type)),
    pages: 0,
    failed: false,
  })
  const view = computed(() => ({ label: `合同文档（${data.pages} 页）` }))
  const { busy, run } = createBusy('open')
  let shown: PdfView | undefined
  let gone = false

  /** The frame hands its content box once it is drawn. */
  async function open(host: HTMLElement): Promise<void> {
    await run('open', async () => {
      const answer = await ctx.modules.pdfViewer.open(host, data.url)
      if (!answer.status) {
        data.failed = true
        return void ctx.ui.alert(LOAD_FAILED)
      }
      // The window may have closed while the document loaded.
      if (gone) return answer.view.close()
      shown = answer.view
      data.pages = answer.pages
    })
  }

  function close(): void {
    gone = true
    shown?.close()
    shown = undefined
  }

  return { data, view, busy, open, close }
}
