/** Nearest whole number, halves towards plus infinity (also for negative values); never -0. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5) + 0;
}
