// What "我的" sends as it opens: the user's record.
import { User } from '@/services/user'

export default function meFirst(): void {
  User.getBasicInfo(() => undefined)
}
