/** Writes a whole number with at least two digits, padding with a leading "0" (7 → "07", -1 → "-1"). */
export function padTwoDigits(n: number): string {
  return String(n).padStart(2, '0');
}
