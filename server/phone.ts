// Reading mobile numbers and codes as people type them.

/** Persian and Arabic-Indic digits become Latin ones. */
export function latinDigits(s: string): string {
  return s.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

// Blanks, dashes, dots, brackets and the invisible direction marks a pasted number may carry.
const filler = /[\s\u200c-\u200f\u202a-\u202e\u2066-\u2069\-–.()]/g;

/** An Iranian mobile number in the form +989XXXXXXXXX, or null when it is not one. */
export function mobileNumber(typed: unknown): string | null {
  if (typeof typed !== "string" || typed.length > 64) return null;
  const s = latinDigits(typed).replace(filler, "");
  const m = /^(?:\+98|0098|98|0)?(9\d{9})$/.exec(s);
  return m ? "+98" + m[1] : null;
}

/** A six-digit code as typed (Persian digits and blanks allowed), or null. */
export function sixDigits(typed: unknown): string | null {
  if (typeof typed !== "string" || typed.length > 32) return null;
  const s = latinDigits(typed).replace(filler, "");
  return /^\d{6}$/.test(s) ? s : null;
}
