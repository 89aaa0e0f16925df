// Numbers written with Persian digits for display.
const persian = "۰۱۲۳۴۵۶۷۸۹";

/** The value's text with each ASCII digit replaced by the Persian digit. */
export function fa(value: unknown): string {
  return String(value).replace(/[0-9]/g, (d) => persian[d.charCodeAt(0) - 48]);
}

/** The number with Persian digits and "٬" before each group of three digits from the end. */
export function figure(number: number): string {
  return fa(String(number).replace(/\B(?=(\d{3})+$)/g, "\u066c"));
}
