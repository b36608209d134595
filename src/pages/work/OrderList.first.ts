// What the orders tab sends as it opens: the orders under way, its first tab (after the order-state
// names, the first time they are needed).
import { Order } from '@/services/order'

export default function orderListFirst(): void {
  Order.filter({ type: 0, loading: true }, () => undefined)
}
