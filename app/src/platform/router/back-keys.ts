import { isTextField } from '../focus';

// Which key presses mean Back. TV platforms send their remote's Back as key codes of their own.

const BACK_KEY_NAMES = new Set(['Escape', 'GoBack', 'BrowserBack']);
/** webOS (461), Tizen (10009), Android WebView (4). */
const BACK_KEY_CODES = new Set([461, 10009, 4]);

/** Escape, the Back keys of browsers and TV remotes, and Backspace outside text fields. */
export function isBackKey(event: KeyboardEvent): boolean {
  if (BACK_KEY_NAMES.has(event.key)) return true;
  if (BACK_KEY_CODES.has(event.keyCode)) return true;
  return event.key === 'Backspace' && !isTextField(event.target);
}
