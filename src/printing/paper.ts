/**
 * The two paper rolls. "58mm" is the narrow roll; every other stored value, the empty text included, means
 * the 80 mm roll.
 */
export type PaperWidth = '58mm' | '80mm';

export function paperWidthOf(paperSize: string | null | undefined): PaperWidth {
  return paperSize === '58mm' ? '58mm' : '80mm';
}

/** Width of the printer image in dots: 384 on the narrow roll, 576 on the wide one. */
export function printerDotsFor(paperSize: string | null | undefined): number {
  return paperWidthOf(paperSize) === '58mm' ? 384 : 576;
}

/** The dashed rule: a line of hyphen-minus characters. */
export const dashedRule = (count: number) => '-'.repeat(count);

/** Points per millimetre of a PDF page. */
export const POINTS_PER_MM = 72 / 25.4;
