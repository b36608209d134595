// What the home tab sends as it opens: on load the version check, the unread counts and the
// notice; on its first showing the worker's place (the feed for that place follows from the screen).
import { Home } from '@/services/home'
import { Location } from '@/services/location'

const nobody = () => undefined

export default function homeFirst(): void {
  Home.versionUpdate(nobody)
  Home.unreadMsgNum()
  Home.getNotice(nobody)
  Location.current(nobody)
}
