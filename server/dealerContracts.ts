/**
 * The dealer contract templates: their wording (made into PDF by `scripts/make-contracts.ts`)
 * and the files the back end serves under `/contracts/` and mails after signing.
 */

export interface ContractText {
  title: string
  /** File name under `server/static/contracts/`. */
  file: string
  chapters: { heading: string; paragraphs: string[] }[]
}

export type DealerKind = 'regional' | 'special' | 'secondary'

/** Dealer type 0 regional, 1 personal (special), 2 secondary; anything else reads the secondary one. */
export function contractKind(type: number): DealerKind {
  if (type === 0) return 'regional'
  if (type === 1) return 'special'
  return 'secondary'
}

const PARTIES = (role: string) => ({
  heading: '第一章　合同双方',
  paragraphs: [
    '甲方（供货方）：澜渡优选品牌运营方，以下简称“甲方”。',
    `乙方（${role}）：在澜渡优选客户端提交经销商注册申请并经甲方审核通过的个人或单位，以下简称“乙方”。乙方的名称、联系人及手机号以注册申请所填为准。`,
    '双方本着平等自愿、诚实信用、互利共赢的原则，经友好协商，就乙方经销甲方产品事宜订立本合同，共同遵守。',
  ],
})

const TERM = {
  heading: '第三章　合同期限',
  paragraphs: [
    '本合同自乙方在客户端确认“我已阅读并同意”且甲方审核通过之日起生效，有效期一年。',
    '期满前三十日内，任何一方未书面提出异议的，本合同按原条件自动续期一年，续期次数不限。',
  ],
}

/**
 * How rebates are worked out, credited and paid, as the programme does it: held from the buyer's payment on what
 * was paid, withdrawable at receipt, paid out within the withdrawal's stated days, voided or taken back by a refund.
 * `recruits`: the dealer may have special dealers, whose shares are passed on to them.
 */
const SETTLEMENT = (orders: string, recruits: boolean) => ({
  heading: '第五章　返利与结算',
  paragraphs: [
    `${orders}在买家付款后，甲方按当期公布的返利比例，以买家实际支付的金额计算乙方返利，计入乙方经销商账户的待分配金额。预售订单先按已付定金计算，尾款付清后按全部货款计算；未付尾款而关闭的订单不计返利。`,
    `买家确认收货后，该订单的返利即转入乙方的可提现余额。${recruits ? '由乙方发展的特约经销商带来的订单，其返利按甲方公布的比例由乙方与该特约经销商分享，特约经销商的份额同时转入其本人账户，不计入乙方可提现余额。' : ''}`,
    '乙方可随时申请提现全部可提现余额，最低一元。甲方在收到提现申请后一至三个工作日内支付至乙方指定账户。',
    '订单在买家确认收货前退款或关闭的，相应返利作废；确认收货后退款的，相应返利从乙方账户中扣回，乙方已将其提现的，该款项列为待扣回金额，从乙方此后的返利中扣回。',
  ],
})

const OBLIGATIONS = {
  heading: '第六章　双方的权利与义务',
  paragraphs: [
    '甲方应按约定向乙方供应合格产品，提供产品资料、宣传物料及必要的业务培训，并通过客户端如实展示乙方渠道订单及返利明细。',
    '乙方应以甲方公布的零售指导价销售产品，不得虚假宣传、夸大功效，不得销售假冒或来源不明的产品，不得损害澜渡优选品牌声誉。',
    '乙方应妥善保管其账户及登录信息，因乙方保管不善造成的损失由乙方自行承担。双方对在合作中知悉的对方商业秘密及客户个人信息负有保密义务，合同终止后仍然有效。',
  ],
}

const TERMINATION = {
  heading: '第七章　合同的变更与终止',
  paragraphs: [
    '本合同的变更须经双方协商一致，并以客户端公告或书面形式确认。',
    '乙方有下列情形之一的，甲方有权书面通知解除本合同：严重违反价格体系或跨区域窜货；销售假冒伪劣产品；以欺诈手段获取返利；连续六个月无任何渠道订单。',
    '合同终止后，双方应在三十日内完成账款结算；乙方可提现余额按本合同约定结清后，双方权利义务终止。',
  ],
}

const DISPUTES = {
  heading: '第八章　争议解决',
  paragraphs: [
    '因本合同引起的或与本合同有关的任何争议，双方应首先友好协商解决；协商不成的，任何一方均可向甲方所在地有管辖权的人民法院提起诉讼。',
    '本合同适用中华人民共和国法律。',
  ],
}

const SIGNATURES = {
  heading: '第九章　签署',
  paragraphs: [
    '本合同以电子形式订立，乙方在客户端点击“我已阅读并同意”即视为签署，与书面合同具有同等法律效力。甲方将本合同发送至乙方指定的电子邮箱留存。',
    '甲方（盖章）：________________　　日期：________________',
    '乙方（签字）：________________　　日期：________________',
  ],
}

export const CONTRACTS: Record<DealerKind, ContractText> = {
  regional: {
    title: '区域经销商合同',
    file: 'regional.pdf',
    chapters: [
      PARTIES('区域经销商'),
      {
        heading: '第二章　经销范围与代理区域',
        paragraphs: [
          '甲方授权乙方在注册申请所列代理区域内经销澜渡优选全系列产品，代理区域以省、市、区县为单位，以甲方审核确认的为准。',
          '在合同期内，甲方不在乙方代理区域内另行发展区域经销商；乙方不得在代理区域以外主动销售或窜货。',
          '乙方可在代理区域内发展二级经销商，二级经销商的渠道订单计入乙方渠道。',
        ],
      },
      TERM,
      {
        heading: '第四章　费用与保证金',
        paragraphs: [
          '乙方应在签署本合同后通过客户端缴纳经销商保证金及首批货款，具体金额以客户端缴费页面所示为准。',
          '保证金用于担保乙方履行本合同，不计利息。合同期满或依约终止且乙方无违约情形的，甲方在结算完毕后三十日内全额退还保证金。',
        ],
      },
      SETTLEMENT('乙方渠道内的订单', true),
      OBLIGATIONS,
      TERMINATION,
      DISPUTES,
      SIGNATURES,
    ],
  },
  special: {
    title: '个人经销商合同',
    file: 'personal.pdf',
    chapters: [
      PARTIES('个人（特约）经销商'),
      {
        heading: '第二章　经销范围',
        paragraphs: [
          '甲方授权乙方以个人身份推广并经销澜渡优选产品，不设代理区域。乙方通过本人的推广码或分享链接发展买家及特约经销商。',
          '乙方不得以甲方名义对外签订合同，不得设立以澜渡优选命名的实体门店。',
        ],
      },
      TERM,
      {
        heading: '第四章　费用',
        paragraphs: [
          '乙方无需缴纳保证金及首批货款。乙方自行承担推广过程中产生的费用。',
        ],
      },
      SETTLEMENT('通过乙方推广产生的订单', false),
      OBLIGATIONS,
      TERMINATION,
      DISPUTES,
      SIGNATURES,
    ],
  },
  secondary: {
    title: '二级经销商合同',
    file: 'secondary.pdf',
    chapters: [
      PARTIES('二级经销商'),
      {
        heading: '第二章　经销范围',
        paragraphs: [
          '甲方授权乙方经销澜渡优选产品。乙方归属于其所在区域的区域经销商渠道，接受甲方及该区域经销商的业务指导。',
          '乙方不得跨区域销售或窜货，不得低于甲方公布的最低限价销售。',
        ],
      },
      TERM,
      {
        heading: '第四章　费用与保证金',
        paragraphs: [
          '乙方应在签署本合同后通过客户端缴纳经销商保证金，具体金额以客户端缴费页面所示为准。',
          '保证金用于担保乙方履行本合同，不计利息。合同期满或依约终止且乙方无违约情形的，甲方在结算完毕后三十日内全额退还保证金。',
        ],
      },
      SETTLEMENT('乙方渠道内的订单', true),
      OBLIGATIONS,
      TERMINATION,
      DISPUTES,
      SIGNATURES,
    ],
  },
}
