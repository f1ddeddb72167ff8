/** 1500000 as "1.500.000": the grouping of the id-ID locale without the currency sign. */
export function formatThousands(value: number): string {
  return Math.trunc(value)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
