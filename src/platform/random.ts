// Random ids from the platform's secure random source.

/** `bytes` secure random bytes written as lowercase hexadecimal, two digits each. */
export function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  let out = "";
  for (const b of values) out += b.toString(16).padStart(2, "0");
  return out;
}
