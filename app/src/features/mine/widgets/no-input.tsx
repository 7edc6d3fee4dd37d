/**
 * An input slot that renders nothing, for a switch or slider drawn inside a settings row: the row
 * is the one control (its role, state and keys), and a focusable input inside it would be a
 * second, nested one.
 */
export function NoInput(): null {
  return null;
}
