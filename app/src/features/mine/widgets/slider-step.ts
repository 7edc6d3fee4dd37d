/**
 * The value one press of Left or Right gives a slider row: one division further, kept inside
 * [min, max]; undefined when the value already stands at that end (nothing is reported then).
 */
export function stepSliderValue(
  value: number,
  range: { readonly min: number; readonly max: number; readonly divisions: number },
  key: 'ArrowLeft' | 'ArrowRight',
): number | undefined {
  const { min, max, divisions } = range;
  const step = (max - min) / divisions;
  if (key === 'ArrowLeft') return value > min ? clamp(value - step, min, max) : undefined;
  return max > value ? clamp(value + step, min, max) : undefined;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
