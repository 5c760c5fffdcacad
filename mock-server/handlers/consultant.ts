import type { HandlerModule } from '../types'

// the stage and the verdict are answered by the application module
export const handlers: HandlerModule['handlers'] = {}
