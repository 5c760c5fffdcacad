// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VekParser from '@/components/vek/VekParser.vue'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { HISTORY_SIZE, SEARCH_HISTORY_KEY, clearHistory, readHistory, rememberKeyword, suggest } from './searchHistory'

// Every test starts without a stored history, as the keywords would otherwise carry over from one
// test to the next.
beforeEach(() => clearStorageSync())

describe('search history', () => {
  it('keeps the newest first, each keyword once, and at most the newest few', () => {
    // Writes 词0 to 词12, of which the newest ten, 词3 to 词12, remain. 词5 is therefore still listed
    // when it is remembered again below, and has to move to the front instead of appearing twice.
    for (let i = 0; i < HISTORY_SIZE + 3; i++) rememberKeyword(`词${i}`)
    rememberKeyword('  词5 ')
    const h = readHistory()
    expect(h[0]).toBe('词5')
    expect(h).toHaveLength(HISTORY_SIZE)
    expect(h.filter((k) => k === '词5')).toHaveLength(1)
    expect(h).not.toContain('词0')
  })

  it('records no empty keyword and survives an unreadable value', () => {
    // A stored value that is no array reads as an empty history.
    setStorageSync(SEARCH_HISTORY_KEY, { not: 'a list' })
    expect(readHistory()).toEqual([])
    // A blank keyword trims to '' and returns the history as read, without writing.
    expect(rememberKeyword('   ')).toEqual([])
    rememberKeyword('张')
    clearHistory()
    expect(readHistory()).toEqual([])
  })
})

describe('suggestions', () => {
  it('offers known keywords holding the typed text, once each, the text marked', () => {
    // 婚姻家庭 lacks the typed text, and the second 情绪压力 is skipped as already seen.
    expect(suggest('情', ['情绪压力', '婚姻家庭', '恋爱情感', '情绪压力'])).toEqual([
      { keyword: '情绪压力', htmlStr: '<span class="search-hl">情</span>绪压力' },
      { keyword: '恋爱情感', htmlStr: '恋爱<span class="search-hl">情</span>感' },
    ])
    expect(suggest('  ', ['情绪压力'])).toEqual([])
  })

  it('a keyword holding markup shows as its text and runs nothing', () => {
    const [s] = suggest('好', ['<img src=x onerror=alert(1)>好'])
    // Mounting the real parser shows that the escaped entities come back as plain characters and
    // create no element.
    const w = mount(VekParser, { props: { html: s.htmlStr } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('<img src=x onerror=alert(1)>好')
  })

  it('the parser strips the script of markup that reaches it raw', () => {
    // Skips suggest and its escaping, so only the parser can drop the handler here. The img itself
    // must survive, since reading attributes of an element that was not found throws.
    const w = mount(VekParser, { props: { html: '<img src=x onerror="alert(1)"><span class="search-hl">张</span>' } })
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    expect(w.find('.search-hl').text()).toBe('张')
  })
})
