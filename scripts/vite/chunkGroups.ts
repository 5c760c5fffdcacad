// How the build groups modules into files. The start-up comes in one file; a
// chat opens with a handful of files instead of two dozen small ones fetched
// and run one by one (each costs the main thread a task or two).
import type { ChunkingContext, CodeSplittingGroup } from 'rolldown'

const CHAT_CODE = /[\\/](src[\\/]chat[\\/]|src[\\/]components[\\/]chat[\\/]|node_modules[\\/]virtua[\\/])/
/** chat modules of the start-up (the saver and its records) and the rich text of the messages tab */
const SHARED_CHAT_CODE = /[\\/](chat[\\/](records|saver|pending|profiles)\.ts|ChatRichText\.vue|chatRich\.css|richText\.ts)/
const SANITISER_CODE = /[\\/](node_modules[\\/]dompurify[\\/]|src[\\/]utils[\\/]html\.ts$)/
/** a package's index, which re-exports all of it */
const LIBRARY_INDEX = /[\\/]node_modules[\\/][^\\/]+[\\/](es[\\/])?index\.m?js$/
/** a file of one UI library component, and the component's folder */
const UI_PART = /^(.*[\\/]node_modules[\\/]vant[\\/]es[\\/](?!utils[\\/]|composables[\\/]|style[\\/])[^\\/]+[\\/])[^\\/]+$/
/** imported from more modules than this: not put with the chat's, which every such screen would then load */
export const WIDELY_USED = 12
const TINY_BYTES = 1500

export const isChatCode = (id: string): boolean => CHAT_CODE.test(id) && !SHARED_CHAT_CODE.test(id)

/** Decides per chunking pass whether modules are the chat's dependencies; `reset` before each pass. */
export function chatDependencies() {
  const known = new Map<string, boolean>()
  function usedByChat(id: string, ctx: ChunkingContext): boolean {
    const k = known.get(id)
    if (k !== undefined) return k
    // a cycle leads nowhere new
    known.set(id, false)
    let used: boolean
    const part = UI_PART.exec(id)
    if (part) {
      // components come through the library's index, which imports all of them; the chat's
      // code imports the styles of those it draws
      used = !!ctx.getModuleInfo(`${part[1]}style/index.mjs`)?.importers.some(isChatCode)
    } else {
      used = (ctx.getModuleInfo(id)?.importers ?? []).some((by) => isChatCode(by) || (!LIBRARY_INDEX.test(by) && usedByChat(by, ctx)))
    }
    known.set(id, used)
    return used
  }
  return { usedByChat, reset: () => known.clear() }
}

function tinyAndWidelyUsed(id: string, ctx: ChunkingContext): boolean {
  const m = ctx.getModuleInfo(id)
  return !!m && !id.endsWith('.css') && m.importers.length > WIDELY_USED && (m.code?.length ?? Infinity) < TINY_BYTES
}

export function chunkGroups(chat: ReturnType<typeof chatDependencies>): CodeSplittingGroup[] {
  return [
    // all the start-up needs in one file, as without groups
    { name: 'start', tags: ['$initial'], priority: 2 },
    // the tiny pieces many screens import (the font icon, the scoped-style helper) in one file, not a file each
    { name: (id, ctx) => (tinyAndWidelyUsed(id, ctx) ? 'shared' : null), debugName: 'shared', priority: 2, includeDependenciesRecursively: false },
    // the chat screens' own code in one file; what the start-up also uses stays there
    { name: 'chat', test: isChatCode, priority: 1, includeDependenciesRecursively: false },
    // what else the chat's code imports, in one more file (other screens that use a piece of it
    // load it whole); the sanitiser, which a few other screens use, stays a file of its own
    {
      name: (id, ctx) => (!SANITISER_CODE.test(id) && (ctx.getModuleInfo(id)?.importers.length ?? 0) <= WIDELY_USED && chat.usedByChat(id, ctx) ? 'chat-kit' : null),
      debugName: 'chat-kit',
      includeDependenciesRecursively: false,
    },
  ]
}
