// What the home tab sends as it opens: on load the version check, the unread counts and the
// notice; on its first showing the worker's place and the feed for it, of work from this moment.
import { Home } from '@/services/home'
import { Location } from '@/services/location'
import { Work } from '@/services/work'
import { firstFilter, noteOpening } from './first-feed'

const nobody = () => undefined

export default function homeFirst(): void {
  Home.versionUpdate(nobody)
  Home.unreadMsgNum()
  Home.getNotice(nobody)
  const from = noteOpening()
  Location.current((place) => Work.filter(firstFilter(place, from), nobody, true))
}
