import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { services } from '../core/platform/services';

/** The page of a roll: a fixed width and a height that follows the content. */
export interface RollPage {
  widthPt: number;
  margins: [number, number, number, number];
  fontSize: number;
}

/** The definition of `content` on one roll page in the builder's default font. */
export const rollDefinition = (page: RollPage, content: Content[]): TDocumentDefinitions => ({
  pageSize: { width: page.widthPt, height: 'auto' },
  pageMargins: page.margins,
  defaultStyle: { fontSize: page.fontSize },
  content,
});

/** Builds the PDF of `content` on one roll page in the builder's default font. Throws on a builder failure. */
export async function buildRollPdf(page: RollPage, content: Content[]): Promise<Uint8Array> {
  return services.buildPdf(rollDefinition(page, content));
}

/** Empty space of `points` between two blocks; folded into the next block's top margin by `layout`. */
export interface Gap {
  gap: number;
}

export const gap = (points: number): Gap => ({ gap: points });

type Margins = [number, number, number, number];

function withExtraMargin(block: Content, top: number, bottom: number): Content {
  if (top === 0 && bottom === 0) return block;
  const node = (typeof block === 'string' ? { text: block } : block) as { margin?: number | number[] };
  const m = node.margin;
  const margins: Margins =
    m === undefined
      ? [0, 0, 0, 0]
      : typeof m === 'number'
        ? [m, m, m, m]
        : m.length === 2
          ? [m[0], m[1], m[0], m[1]]
          : [m[0], m[1], m[2], m[3]];
  return { ...node, margin: [margins[0], margins[1] + top, margins[2], margins[3] + bottom] } as Content;
}

/**
 * Turns a list of blocks and gaps into the builder's content: each gap becomes top margin of the block after
 * it, and gaps after the last block become a blank block of that height.
 */
export function layout(items: readonly (Content | Gap)[]): Content[] {
  const out: Content[] = [];
  let pending = 0;
  for (const item of items) {
    if (typeof item === 'object' && item !== null && 'gap' in item) {
      pending += (item as Gap).gap;
      continue;
    }
    out.push(withExtraMargin(item as Content, pending, 0));
    pending = 0;
  }
  if (pending > 0) out.push(blankSpace(pending));
  return out;
}

/**
 * Empty space as a block of its own. With an automatic page height the builder ends the page at the last
 * block's content and drops its bottom margin, so the feed after a footer must be drawn, not margined.
 */
function blankSpace(points: number): Content {
  return { canvas: [{ type: 'rect', x: 0, y: 0, w: 1, h: points, lineWidth: 0, lineColor: '#FFFFFF' }] };
}

/** A row with its label at the left edge and its value at the right edge; the value never wraps. */
export function row(
  label: string,
  value: string,
  style: Record<string, unknown> = {},
  valueStyle = {},
): Content {
  return {
    columns: [
      { text: label, width: '*', ...style },
      { text: value, width: 'auto', noWrap: true, alignment: 'right', ...style, ...valueStyle },
    ],
    columnGap: 4,
  } as Content;
}
