import { computed, reactive } from 'vue'
import { SPECIAL_DEALER_STATUS, type PromotionReply, type SpecialDealer } from '@/contract/agent'
import { createBusy } from '@/shell/busy'
import type { ScreenContext } from '@/shell/context'
import { asReceived } from '@/text'
import {
  copyText,
  createInvitedUsers,
  createPromotionList,
  invitedRows,
  PROMOTION_TEXT,
  savePicture,
} from '../shared/promotion'

export type PromoteTab = 0 | 1

export const PROMOTE2_TABS = [
  { key: 0, text: '直客推广码' },
  { key: 1, text: '特约推广码' },
] as const

export const PROMOTE2_TEXT = {
  recruited: '我邀请的特约经销商',
  heads: ['名称', '手机号', '返利金额', '操作'],
  view: '查看',
  audit: '审核',
} as const

export const AUDIT_DIALOG = { title: '提示', msg: '是否同意审核?', buttons: ['拒绝审核', '同意审核'] }

/**
 * The two codes of a regional or secondary dealer: direct customers (tab 0, as the promotion screen) and the
 * recruitment of special dealers (tab 1), with the recruits it reviews. Each tab pages its own list and keeps
 * its own scroll position.
 */
export function createRecruitmentScreen(ctx: ScreenContext<'agency_promote2_frame'>) {
  const data = reactive({
    currentTab: 0 as PromoteTab,
    info: undefined as PromotionReply | undefined,
    scrollHeight1: 0,
    scrollHeight2: 0,
    agentId: undefined as number | undefined,
  })
  const { busy, run } = createBusy('save', 'copy', 'audit')

  const users = createInvitedUsers(ctx, { shown: () => data.currentTab === 0, onInfo: (info) => (data.info = info) })
  const agents = createPromotionList<SpecialDealer>(ctx, {
    shown: () => data.currentTab === 1,
    fetch: async (page, size) => {
      const r = await ctx.api.agent.findAuthorizedDealer({ agent_id: ctx.store.get('agent_id') ?? 0, page, size })
      if (!r) return undefined
      if (!r.state || !r.data) return { refused: r.msg }
      return { rows: r.data.list, lastPage: r.data.lastPage, meta: { totalRow: r.data.totalRow, lastPage: r.data.lastPage } }
    },
  })

  /** Picture and link of each tab's code; the recruitment link where the back end gives one. */
  const codes = computed(() => {
    const i = data.info
    return [
      { picture: i?.qr_code_img ?? '', link: i?.extension_url ?? '', file: 'promotion-code.png' },
      { picture: i?.agent_qr_code_img ?? '', link: i?.agent_extension_url || i?.agent_qr_code_img || '', file: 'recruitment-code.png' },
    ] as const
  })

  const view = computed(() => {
    const u = users.view.value
    const a = agents.view.value
    return {
      tabs: PROMOTE2_TABS.map((t) => ({ ...t, active: t.key === data.currentTab })),
      codes: codes.value,
      invited: {
        // No count is known after a failure: not "0人".
        count: (u.failure ? '' : String(u.total ?? 0)) + PROMOTION_TEXT.people,
        heads: u.heads,
        rows: u.heads ? invitedRows(users.data.list) : [],
        footer: u.ended ? PROMOTION_TEXT.allLoaded : '',
        failure: u.failure,
      },
      recruited: {
        count: (a.failure ? '' : String(a.total ?? 0)) + PROMOTION_TEXT.people,
        heads: a.heads ? PROMOTE2_TEXT.heads : [],
        rows: a.heads
          ? agents.data.list.map((r) => ({
              id: r.id,
              name: r.agent_name,
              phone: r.agent_phone,
              price: asReceived(r.price),
              action: r.status === SPECIAL_DEALER_STATUS.approved ? ('view' as const) : ('audit' as const),
              label: r.status === SPECIAL_DEALER_STATUS.approved ? PROMOTE2_TEXT.view : PROMOTE2_TEXT.audit,
            }))
          : [],
        footer: a.ended ? PROMOTION_TEXT.allLoaded : '',
        failure: a.failure,
      },
    }
  })

  /** A tap on a tab: it becomes the current one; answers the scroll position last seen on it. */
  function tab(key: PromoteTab): number {
    data.currentTab = key
    return key === 0 ? data.scrollHeight1 : data.scrollHeight2
  }

  /** The carousel was swiped to a page: its tab becomes the current one, the scroll stays. */
  function swiped(index: number): void {
    if (index === 0 || index === 1) data.currentTab = index
  }

  /** The screen scrolled: the position is the current tab's. */
  function scrolled(top: number): void {
    if (data.currentTab === 0) data.scrollHeight1 = top
    else data.scrollHeight2 = top
  }

  /** "审核": approve or refuse the applicant; a success reloads the recruits from page 1. */
  function audit(id: number): Promise<void> {
    return run('audit', async () => {
      data.agentId = id
      const choice = await ctx.ui.confirm(AUDIT_DIALOG)
      if (choice !== '同意审核' && choice !== '拒绝审核') return
      if (choice === '拒绝审核') ctx.ui.closeAll()
      const r = await ctx.api.agent.auditAuthorizedDealer(id, choice === '同意审核' ? '1' : '2')
      if (!r) return
      ctx.ui.tip(r.msg)
      if (r.state) await agents.reload()
    }).then(() => undefined)
  }

  return {
    data,
    view,
    busy,
    tab,
    swiped,
    scrolled,
    audit,
    /** "查看": the recruited special dealer's account, as its recruiter sees it. */
    look: (id: number) => ctx.nav.special_agency(id, '2'),
    saveCode: (key: PromoteTab) => run('save', () => savePicture(ctx, codes.value[key].picture, codes.value[key].file)),
    copy: (key: PromoteTab) => run('copy', () => copyText(ctx, codes.value[key].link)),
  }
}
