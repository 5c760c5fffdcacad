// The benchmark's baselines, built by the same toolchain as the app and read
// from the same stand-in:
//   /            a bare Vue + Vant page
//   /?chat=1     a virtua VList drawing the conversation's rows, opened at the newest
//   /?tabs=1     a Vant tab bar whose "咨询" pane reads the counsellor list
import { createApp, defineComponent, h, nextTick, onMounted, ref, shallowRef } from 'vue'
import { Button, Tabbar, TabbarItem } from 'vant'
import { VList } from 'virtua/vue'
import 'vant/es/button/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

const q = new URLSearchParams(location.search)
const TOKEN = 'tok-client-1001'

/**
 * Sends the token both as a header and as a form field, then unwraps the reply's data. T is
 * asserted and not checked at run time, which is why callers test with Array.isArray before they
 * use a list.
 */
async function post<T>(url: string, fields: Record<string, string>): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: TOKEN },
    body: new URLSearchParams({ token: TOKEN, ...fields }),
  })
  return ((await res.json()) as { data: T }).data
}

interface Line {
  id: number
  content: string
  createtime: string
}

const Chat = defineComponent({
  setup() {
    // Shallow, so Vue does not make each of the rows reactive. Only replacing the whole array
    // redraws the list; pushing into it would not.
    const lines = shallowRef<Line[]>([])
    const list = ref<InstanceType<typeof VList>>()
    onMounted(async () => {
      const data = await post<Line[] | ''>('api/private_chat/privateInit', { senderid: '1001', receiverid: 'C7', page: '1' })
      lines.value = Array.isArray(data) ? data : []
      // The list must have received the new rows before it is told to scroll; without this wait it
      // would still hold the empty array. With 2000 lines the target is index 1999, aligned to the
      // bottom edge.
      await nextTick()
      list.value?.scrollToIndex(lines.value.length - 1, { align: 'end' })
    })
    return () =>
      h('div', { style: 'height:100vh;display:flex;flex-direction:column' }, [
        h(VList, { ref: list, class: 'baseline__list', style: 'flex:1', data: lines.value }, {
          default: ({ item }: { item: Line }) =>
            h('div', { key: item.id, class: 'row', style: 'padding:6px 12px' }, [
              h('div', { style: 'text-align:center;font-size:12px;color:#999' }, item.createtime),
              h('div', { style: 'display:flex;gap:8px' }, [
                h('span', { style: 'flex:none;width:40px;height:40px;border-radius:50%;background:#dde' }),
                h('div', { style: 'padding:9px 12px;background:#fff;border-radius:8px', innerHTML: item.content }),
              ]),
            ]),
        }),
        h(Button, { type: 'primary', class: 'baseline__ready' }, () => '发送'),
      ])
  },
})

interface Counsellor {
  id: number
  name: string
  portrait_image: string
  city: string
}

const Consult = defineComponent({
  setup() {
    const rows = shallowRef<Counsellor[]>([])
    // Starts during setup and is not awaited, so the pane is drawn empty first and the cards
    // follow with the reply. An empty list may come as '' instead of an array, which the check
    // below turns into [].
    void post<{ consultant: Counsellor[] | '' }>('api/user_consult/index', { select: '1', tsort: '1', price: '0', page: '1' }).then((d) => {
      rows.value = Array.isArray(d.consultant) ? d.consultant : []
    })
    return () =>
      h(
        'div',
        rows.value.map((c) =>
          h('div', { key: c.id, class: 'c-card', style: 'display:flex;gap:8px;padding:12px' }, [
            h('img', { src: c.portrait_image, alt: '', style: 'width:64px;height:64px;border-radius:6px' }),
            h('div', [h('b', c.name), h('div', c.city)]),
          ]),
        ),
      )
  },
})

/**
 * Consult is mounted only while tab 1 is active, so its request starts with the tap and is sent
 * again on each return to the tab. The bench times from that tap to the first .c-card in view.
 */
const Tabs = defineComponent({
  setup() {
    const active = ref(0)
    const names = ['首页', '咨询', '消息', '我的']
    return () =>
      h('div', { style: 'height:100vh' }, [
        active.value === 1 ? h(Consult) : h('div', { class: 'baseline__home', style: 'padding:12px' }, names[active.value]),
        h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v: number) => (active.value = v) }, () =>
          names.map((n) => h(TabbarItem, { key: n, icon: 'home-o' }, () => n)),
        ),
      ])
  },
})

/**
 * The smallest page of the three: one Vant button. The bench waits for its baseline__ready class
 * before it reads the first paint.
 */
const Bare = defineComponent({
  setup: () => () => h('div', { style: 'padding:12px' }, [h(Button, { type: 'primary', class: 'baseline__ready' }, () => '发送')]),
})

// after the module has run, as the app starts
queueMicrotask(() => createApp(q.has('chat') ? Chat : q.has('tabs') ? Tabs : Bare).mount('#app'))
