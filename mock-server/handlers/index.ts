import type { HandlerModule } from '../types'
import * as common from './common'
import * as consultant from './consultant'
import * as token from './token'
import * as orders from './orders'
import * as user from './user'

/** Every handler module; add a line for a new one. */
export const modules: HandlerModule[] = [common, token, user, consultant, orders]
