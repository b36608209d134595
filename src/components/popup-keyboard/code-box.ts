// The side of one code box: six boxes and a margin fit the screen, but never above 70 px.
export const MAX_BOX = 70

export function codeBoxSize(screenWidth: number): number {
  return Math.min((screenWidth - 25) / 6, MAX_BOX)
}
