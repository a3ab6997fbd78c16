// The PIN pad's rules, apart from its drawing.
export const PIN_MIN = 4;
export const PIN_MAX = 6;

/** The PIN after one key: a digit is added up to six, "back" takes the last one off. */
export function pressKey(pin: string, key: string): string {
  if (key === 'back') return pin.slice(0, -1);
  if (/^[0-9]$/.test(key) && pin.length < PIN_MAX) return pin + key;
  return pin;
}

/** A PIN of four to six digits may be sent; the member's own length is not known here. */
export const canSubmitPin = (pin: string) => pin.length >= PIN_MIN && pin.length <= PIN_MAX;

/** How many dots the pad shows: four at least, one more for each digit past four. */
export const dotCount = (pin: string) => Math.max(PIN_MIN, Math.min(PIN_MAX, pin.length));
