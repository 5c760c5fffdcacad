// The service bot's fixed lines and delays.

/** One line: the user's (`my`) or the bot's, whose `type` picks the heading over its questions. */
export interface ServiceBotLine {
  key: string
  my: boolean
  msg: string
  /** bot lines: 1, 0 or -1 */
  type?: 1 | 0 | -1
  questionList?: string[]
}

export const AGENT_MS = 4000
export const REPLY_MS = 2000
/** how far the shortcut row lifts the bottom panel */
export const SHORTCUT_PX = 180

export const HELP = '帮助中心'
export const FEEDBACK = '意见反馈'
export const AGENT = '人工客服'

export const HEADINGS: Record<number, string> = {
  1: '你可以这样问我:',
  0: '下面是一些常见问题,您可以点击对应的文字快速获取答案:',
}

export const botLines = {
  opening: { type: 1, msg: '你好我是客服机器人栖禾,请问有什么问题可以帮助您?', questionList: [HELP, FEEDBACK, AGENT] },
  agent: { type: -1, msg: '当前客服正在服务9999+客户请等待' },
  unknown: { type: 0, msg: '栖禾还在学习中,没能明白您的问题,您点击下方提交反馈与问题,我们会尽快人工处理', questionList: [FEEDBACK] },
} as const satisfies Record<string, Omit<ServiceBotLine, 'key' | 'my'>>

/** Where a question or shortcut leads; the agent question is answered in place. */
export const TARGETS: Record<string, string> = {
  [HELP]: '/pages/set/helper/index',
  [FEEDBACK]: '/pages/user/feedback',
}
