import type { HandlerModule } from '../types'
import * as application from './application'
import * as auth from './auth'
import * as calls from './calls'
import * as chat from './chat'
import * as common from './common'
import * as consultant from './consultant'
import * as counsellorConsole from './console'
import * as counsellorOrders from './counsellorOrders'
import * as detail from './detail'
import * as discovery from './discovery'
import * as inCall from './inCall'
import * as orders from './orders'
import * as rtc from './rtc'
import * as token from './token'
import * as settings from './settings'
import * as user from './user'
import * as wallet from './wallet'
import * as tests from './tests'
import * as testResults from './testResults'
import * as consultantMine from './consultantMine'
import * as usercentre from './usercentre'
import * as services from './services'
import * as customers from './customers'
import * as consultChat from './consultChat'
import * as counsellorChat from './counsellorChat'
import * as messages from './messages'
import * as money from './money'
import * as profile from './profile'
import * as assistant from './assistant'

/** Every handler module; add a line for a new one. */
export const modules: HandlerModule[] = [
  common,
  token,
  user,
  consultant,
  detail,
  auth,
  discovery,
  wallet,
  orders,
  tests,
  calls,
  settings,
  rtc,
  application,
  counsellorConsole,
  chat,
  testResults,
  consultantMine,
  inCall,
  usercentre,
  services,
  customers,
  counsellorOrders,
  consultChat,
  counsellorChat,
  messages,
  money,
  profile,
  assistant,
]
