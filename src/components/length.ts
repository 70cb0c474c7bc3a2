/*
 * Lengths that reach a style at run time (from props) miss the build's rpx
 * step, so they are turned into the same `calc(N * var(--rpx))` here.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function cssLength(value: string | number): string {
  return String(value).replace(RPX, (_match, n: string) => `calc(${n} * var(--rpx))`);
}
