// The comparison page of the benchmark: the same feed reply, the same row fields and the same
// cards as the home screen, rendered in the list's plain mode (every row at once), or windowed.
import { createApp, h, shallowRef } from 'vue'
import VirtualList from '@/components/virtual-list/virtual-list.vue'
import WorkCard from '@/components/work-card/work-card.vue'
import { feedRowFields, type FeedRow } from '@/services/task-record'

const query = new URLSearchParams(location.search)
const plain = query.get('mode') !== 'virtual'
const rows = shallowRef<FeedRow[]>([])

createApp({
  setup: () => () =>
    h(
      VirtualList<FeedRow>,
      { items: rows.value, itemKey: 't_id', estimateSize: 207, plain },
      { default: ({ item }: { item: FeedRow }) => h(WorkCard, { row: item }) },
    ),
}).mount('#app')

// the parameters of the home screen's first feed, unsigned as it sends them
const form = new URLSearchParams({
  user_lat: query.get('lat') ?? '',
  user_lng: query.get('lng') ?? '',
  start_data: query.get('date') ?? '',
  work_s_time: query.get('time') ?? '',
  city: query.get('city') ?? '',
})
fetch('/kwr-mobile/task/taskList', { method: 'POST', body: form })
  .then((res) => res.text())
  .then((text) => {
    const start = performance.now()
    const reply = JSON.parse(text) as { data?: unknown[] }
    const list: FeedRow[] = []
    for (const row of reply.data ?? [])
      if (row && typeof row === 'object') list.push(feedRowFields(row as FeedRow))
    ;(window as unknown as { __parseMs: number }).__parseMs = performance.now() - start
    rows.value = list
  })
