// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VekParser from './VekParser.vue'
import { createDoubles } from '@/platform/doubles'

describe('rich text links', () => {
  it('a web address opens outside; an app address, a script or a plain anchor does nothing', async () => {
    const d = createDoubles()
    const w = mount(VekParser, {
      props: {
        html:
          '<a href="https://example.com/">外链</a><a href="#/pages/user/user">站内</a>' +
          '<a href="javascript:alert(1)">脚本</a><a>无址</a><a href="http://example.org/a?b=1"><b>粗体</b></a>',
      },
      attachTo: document.body,
    })
    const links = w.findAll('a')
    const results: boolean[] = []
    for (const a of links) {
      // cancelable has to be set: preventDefault has no effect on an event that isn't, so
      // defaultPrevented would stay false. bubbles lets a click on the inner b element reach its
      // link.
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      ;(a.find('b').exists() ? a.find('b').element : a.element).dispatchEvent(e)
      results.push(e.defaultPrevented)
    }
    expect(d.of('openURL')).toEqual(['https://example.com/', 'http://example.org/a?b=1'])
    // Links that open nothing have their default action stopped too, so the webview never follows
    // the app address or the script by itself.
    expect(results).toEqual([true, true, true, true, true])
    w.unmount()
  })
})
