// What the task detail sends as it opens: the task named in its query.
import { readQueryId } from '@/app/query'
import type { Query } from '@/platform'
import { Work } from '@/services/work'

export default function workDetailsFirst(query: Query): void {
  const tid = readQueryId(query.tid)
  if (tid !== undefined) Work.getDetails(tid, () => undefined)
}
