/** A percentage with one decimal and a final ".0" removed: 10 → "10", 11.5 → "11.5". */
export function rateText(rate: number): string {
  return rate.toFixed(1).replace(/\.0$/, '');
}
