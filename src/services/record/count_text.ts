/** A whole number for people: thousands apart by a space that never breaks ("100 000"). */
export function groupDigits(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}
