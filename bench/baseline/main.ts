// The benchmark's baseline: a bare Vue + Vant page built by the same
// toolchain; with ?rows=N it draws a plain list of N chat-like rows.
import { createApp, defineComponent, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style'

const rows = Number(new URLSearchParams(location.search).get('rows') ?? 0)

const App = defineComponent({
  setup() {
    const lines = Array.from({ length: rows }, (_, i) => ({ id: i + 1, text: `第${i + 1}条`, time: '2026-01-01 10:00:00' }))
    return () =>
      h('div', { class: 'baseline', style: 'height:100vh;display:flex;flex-direction:column' }, [
        h(
          'div',
          { class: 'baseline__list', style: 'flex:1;overflow-y:auto' },
          lines.map((l) =>
            h('div', { key: l.id, style: 'padding:6px 12px' }, [
              h('div', { style: 'text-align:center;font-size:12px;color:#999' }, l.time),
              h('div', { style: 'display:flex;gap:8px' }, [h('span', { style: 'width:40px;height:40px;border-radius:50%;background:#dde' }), h('div', { style: 'padding:9px 12px;background:#fff;border-radius:8px' }, l.text)]),
            ]),
          ),
        ),
        h(Button, { type: 'primary', class: 'baseline__ready' }, () => '发送'),
      ])
  },
})

createApp(App).mount('#app')
