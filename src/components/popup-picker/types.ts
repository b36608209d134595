/** One entry of a wheel: the text shown and its value. */
export interface WheelEntry<V = number | string> {
  name: string
  val: V
}
