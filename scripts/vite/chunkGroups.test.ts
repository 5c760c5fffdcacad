// @vitest-environment node
import type { ChunkingContext, CodeSplittingGroup, ModuleInfo } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { chatDependencies, chunkGroups, WIDELY_USED } from './chunkGroups'

/**
 * The paths are made up, but their shape matters: the patterns in chunkGroups.ts sort modules by
 * folder, so CHAT_VIEW and ENGINE count as chat code, and PROFILE_SCREEN stands for a screen
 * outside it.
 */
const VANT = '/w/node_modules/vant/es'
const CHAT_VIEW = '/w/src/components/chat/ChatView.vue'
const ENGINE = '/w/src/chat/engine.ts'
const PROFILE_SCREEN = '/w/src/pages/user/profile.vue'

/** importer → what it imports, with the size of each module's code */
const GRAPH: Record<string, string[]> = {
  [CHAT_VIEW]: ['/w/src/utils/upload.ts', `${VANT}/index.mjs`, '/w/node_modules/lib/index.mjs', `${VANT}/swipe/style/index.mjs`, ENGINE, '/w/src/utils/html.ts', '/w/src/utils/wide.ts', '/w/src/utils/wideTiny.ts'],
  [ENGINE]: ['/w/src/platform/audio/index.ts', CHAT_VIEW],
  '/w/src/platform/audio/index.ts': ['/w/src/platform/audio/recorder.ts'],
  // the library's index imports every component; the chat draws only the swipe
  [`${VANT}/index.mjs`]: [`${VANT}/swipe/Swipe.mjs`, `${VANT}/calendar/Calendar.mjs`],
  [`${VANT}/swipe/Swipe.mjs`]: [`${VANT}/swipe/utils.mjs`],
  '/w/node_modules/lib/index.mjs': ['/w/node_modules/lib/all.mjs'],
  [PROFILE_SCREEN]: ['/w/src/utils/upload.ts', '/w/src/pages/user/avatar.ts', `${VANT}/calendar/style/index.mjs`],
  '/w/src/utils/html.ts': ['/w/node_modules/dompurify/dist/purify.es.mjs'],
}
// The bound is inclusive: 13 screens plus the chat view make 14 importers, above the limit of 12,
// so neither module can join chat-kit.
for (let i = 0; i <= WIDELY_USED; i++) GRAPH[`/w/src/pages/s${i}.vue`] = ['/w/src/utils/wide.ts', '/w/src/utils/wideTiny.ts']
/**
 * Modules not listed get 800 characters, which is also under the tiny limit of 1500, so only their
 * few importers keep them out of the shared file.
 */
const SIZE: Record<string, number> = { '/w/src/utils/wide.ts': 5000, '/w/src/utils/wideTiny.ts': 300 }

function context(): ChunkingContext {
  const importers = new Map<string, string[]>()
  // Turns the graph round, since the grouping asks who imports a module, while GRAPH says what
  // each one imports.
  for (const [by, ids] of Object.entries(GRAPH)) for (const id of ids) importers.set(id, [...(importers.get(id) ?? []), by])
  return {
    // An id outside the graph still gets an info object with no importers, never null. Only the
    // length of the code counts, so filler will do.
    getModuleInfo: (id) => ({ id, importers: importers.get(id) ?? [], importedIds: GRAPH[id] ?? [], code: 'x'.repeat(SIZE[id] ?? 800) }) as unknown as ModuleInfo,
  }
}

function groupOf(groups: CodeSplittingGroup[], id: string, ctx: ChunkingContext): string | undefined {
  // the first group by priority that takes the module, as the bundler picks
  const byPriority = [...groups].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0))
  for (const g of byPriority) {
    // The start-up group goes by a tag this graph does not model, so these cases say nothing about
    // what the start-up takes.
    if (g.tags) continue
    if (typeof g.test === 'function' && !g.test(id)) continue
    // A name function that gives null declines the module, and the next group is asked.
    const name = typeof g.name === 'function' ? g.name(id, ctx) : g.name
    if (name) return name
  }
  return undefined
}

describe('the chat and what it imports', () => {
  const ctx = context()
  // The cases share one set of remembered answers, which holds because they all use the same
  // graph.
  const groups = chunkGroups(chatDependencies())
  it.each([
    ['the chat view', CHAT_VIEW, 'chat'],
    ['the engine, which imports the view back', ENGINE, 'chat'],
    ['a helper the chat and another screen import', '/w/src/utils/upload.ts', 'chat-kit'],
    ['a module two imports away', '/w/src/platform/audio/recorder.ts', 'chat-kit'],
    ['a library component whose styles the chat imports', `${VANT}/swipe/Swipe.mjs`, 'chat-kit'],
    ['a file of that component', `${VANT}/swipe/utils.mjs`, 'chat-kit'],
    ['the styles themselves', `${VANT}/swipe/style/index.mjs`, 'chat-kit'],
    ['a component reached only through the library index', `${VANT}/calendar/Calendar.mjs`, undefined],
    ['a module of another library reached only through its index', '/w/node_modules/lib/all.mjs', undefined],
    ['what only another screen imports', '/w/src/pages/user/avatar.ts', undefined],
    ['the sanitiser', '/w/src/utils/html.ts', undefined],
    ['the sanitiser library', '/w/node_modules/dompurify/dist/purify.es.mjs', undefined],
    ['a module most screens import', '/w/src/utils/wide.ts', undefined],
    ['a tiny module most screens import', '/w/src/utils/wideTiny.ts', 'shared'],
  ])('%s: %s', (_, id, group) => expect(groupOf(groups, id, ctx)).toBe(group))

  it('forgets the graph of the last build on reset', () => {
    const chat = chatDependencies()
    const one = '/w/src/utils/upload.ts'
    expect(chat.usedByChat(one, ctx)).toBe(true)
    // The same graph, except that upload.ts now has the profile screen as its only importer.
    const without: ChunkingContext = { getModuleInfo: (id) => ({ ...ctx.getModuleInfo(id)!, importers: id === one ? [PROFILE_SCREEN] : (ctx.getModuleInfo(id)?.importers ?? []) }) as ModuleInfo }
    // Still true: answers are kept by module id alone, so the new context is not even read until
    // the reset.
    expect(chat.usedByChat(one, without)).toBe(true)
    chat.reset()
    expect(chat.usedByChat(one, without)).toBe(false)
  })
})
