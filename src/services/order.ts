// The worker's orders: the order lists, an order's detail, sign-up and work photos.
export const Order = {}
