/** A whole number for people: thousands apart by a space that never breaks ("100 000"). */
export function groupDigits(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

/** A count for people: "1 204 answers", "1 lesson"; thousands apart by a space that never breaks. */
export function countText(count: number, noun: string): string {
  return `${groupDigits(count)} ${noun}${count === 1 ? '' : 's'}`;
}
