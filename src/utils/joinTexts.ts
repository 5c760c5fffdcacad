// The two texts a counsellor accepts before applying: the joining agreement
// and the pledge. The operator's details come from the deployment settings.
import { operator } from '@/app/config'
import type { OperatorDetails } from './agreementTexts'

/**
 * Numbers are part of the strings, in the headings and, where a section has several paragraphs, in
 * those too. Adding or removing one means renumbering by hand whatever follows it.
 */
export interface JoinSection {
  /**
   * Number and title in the agreement; in the pledge the number alone, with the promise itself in
   * the paragraph.
   */
  heading: string
  paragraphs: string[]
}

/**
 * Both builders return this shape, so one piece of display code can take either. The strings are
 * plain text without markup.
 */
export interface JoinText {
  title: string
  /**
   * Names the operator in the agreement and is a fixed sentence in the pledge.
   */
  opening: string
  sections: JoinSection[]
  /**
   * In the agreement, where to find the entry standard and the application; in the pledge, a phone
   * line whose blank is made of underscores.
   */
  closing: string
}

/**
 * The title marks 《》 belong to the string. Its wording differs from the `title` of the agreement,
 * so neither can be derived from or matched against the other.
 */
export const JOIN_AGREEMENT_LINK = '《专家入驻协议》'
/**
 * The pledge's `title` inside 《》, written out separately, so a renaming has to touch both.
 */
export const PLEDGE_LINK = '《咨询师承诺书》'

/**
 * The default is evaluated on each call without an argument; passing other details gives the same
 * agreement for that operator. Only `o.name` is used, once, in the opening, which also defines the
 * short form 平台 that the sections rely on. An empty name would leave the second party unnamed
 * there.
 */
export function joinAgreement(o: OperatorDetails = operator): JoinText {
  return {
    title: '栖禾心理咨询师入驻合作协议（修订）',
    opening: `本协议由申请入驻栖禾心理平台的心理咨询师（以下简称“咨询师”）与平台运营方${o.name}（以下简称“平台”）共同订立。咨询师勾选同意本协议并提交入驻申请，即表示已阅读、理解并接受本协议的全部条款。`,
    sections: [
      {
        heading: '一、说明和定义',
        paragraphs: [
          '1. 栖禾心理平台：平台运营的在线心理咨询服务应用及相关网站、服务。',
          '2. 咨询师：具备相应心理咨询专业资质，经平台审核通过后在平台提供心理咨询服务的个人。',
          '3. 用户：在平台注册并购买心理咨询服务的个人。',
        ],
      },
      {
        heading: '二、协议内容及生效',
        paragraphs: [
          '1. 本协议内容包括协议正文及平台已经发布或将来可能发布的各类规则，所有规则为本协议不可分割的组成部分。',
          '2. 本协议自咨询师在线勾选同意之日起生效。平台修改本协议的，将以应用内公告方式通知，咨询师继续使用平台服务即视为接受修改后的协议。',
        ],
      },
      {
        heading: '三、咨询师认证',
        paragraphs: [
          '1. 咨询师应如实提交姓名、身份证件、学历及资质证书等资料，并保证其真实、准确、完整、有效。',
          '2. 平台有权对咨询师提交的资料进行审核，审核结果以平台通知为准；资料变更的，咨询师应及时更新并重新提交审核。',
          '3. 经查实资料虚假的，平台有权拒绝或撤销其入驻资格。',
        ],
      },
      {
        heading: '四、咨询师的权利和义务',
        paragraphs: [
          '1. 咨询师有权自主设置服务项目、服务时间及价格，并按平台规则获得服务收入。',
          '2. 咨询师应遵守心理咨询职业伦理，按约定提供服务，不得诱导用户私下交易。',
          '3. 咨询师应尊重用户隐私，未经用户同意不得向任何第三方披露咨询内容，法律法规另有规定的除外。',
        ],
      },
      {
        heading: '五、翎沙湾的权利和义务',
        paragraphs: [
          '1. 平台负责平台的运营与维护，为咨询师提供订单、沟通、结算等技术服务。',
          '2. 平台有权依据规则对咨询师的服务进行监督和管理，对违规行为采取警告、下架服务、暂停或终止合作等措施。',
          '3. 平台应依法保护咨询师的个人信息。',
        ],
      },
      {
        heading: '六、上传内容和知识产权',
        paragraphs: [
          '1. 咨询师保证其在平台上传的文字、图片、音视频等内容不侵犯任何第三方的合法权益。',
          '2. 咨询师授权平台在提供服务及推广所需的范围内免费使用上述内容。',
        ],
      },
      {
        heading: '七、费用与支付',
        paragraphs: [
          '1. 用户以咨询币支付服务费用，平台按规则扣除服务费后将收入计入咨询师账户。',
          '2. 咨询师可按平台规则申请提现，因个人原因导致提现失败的，由咨询师自行承担。',
        ],
      },
      {
        heading: '八、协议的终止',
        paragraphs: [
          '1. 咨询师可随时申请退出平台，退出前应完成已接订单的服务。',
          '2. 咨询师严重违反本协议或平台规则的，平台有权单方终止本协议。',
        ],
      },
      {
        heading: '九、协议期限',
        paragraphs: ['本协议有效期为一年，期满前任何一方未提出终止的，自动续期一年，续期次数不限。'],
      },
      {
        heading: '十、保密条款',
        paragraphs: ['双方对在合作中知悉的对方商业秘密及用户信息负有保密义务，该义务不因本协议的终止而解除。'],
      },
      {
        heading: '十一、有限责任',
        paragraphs: ['因不可抗力、网络故障、系统维护等非平台过错导致服务中断的，平台不承担责任，但将尽力减少对咨询师和用户的影响。'],
      },
      {
        heading: '十二、违约责任',
        paragraphs: ['任何一方违反本协议给对方造成损失的，应承担相应的赔偿责任。'],
      },
      {
        heading: '十三、争议解决及其他',
        paragraphs: [
          '1. 本协议的订立、履行和解释均适用中华人民共和国法律。',
          '2. 因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方可向平台运营方所在地有管辖权的人民法院提起诉讼。',
        ],
      },
    ],
    closing: '咨询师入驻参考标准及入驻申请入口：栖禾心理应用内“咨询师申请”页面。',
  }
}

/**
 * Takes no operator details, since the text speaks only of the platform; the result has the same
 * content on every call, in a new object.
 */
export function counsellorPledge(): JoinText {
  return {
    title: '咨询师承诺书',
    opening: '本人自愿申请成为栖禾心理平台的心理咨询师，并郑重承诺如下：',
    sections: [
      { heading: '一、', paragraphs: ['遵守国家法律法规及心理咨询行业的相关规定，遵守平台的各项规则。'] },
      { heading: '二、', paragraphs: ['所提交的身份、学历及资质等资料真实、准确、有效，如有虚假，愿承担由此产生的一切责任。'] },
      { heading: '三、', paragraphs: ['遵守心理咨询职业伦理，以专业、负责的态度为用户提供服务，不做超出自身能力范围的咨询。'] },
      { heading: '四、', paragraphs: ['对在咨询中知悉的用户个人信息及咨询内容严格保密，保密义务不受时间限制，法律法规另有规定的除外。'] },
      { heading: '五、', paragraphs: ['不诱导用户私下交易，不发布违法、虚假或有损平台声誉的信息。'] },
      { heading: '六、', paragraphs: ['如违反以上承诺，愿承担相应的法律责任，并接受平台的处理。'] },
    ],
    closing: '承诺人手机号：________________',
  }
}
