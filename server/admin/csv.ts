// CSV files of the Web Admin: UTF-8 with a byte-order mark (so a spreadsheet reads the text as UTF-8), a
// header row, numbers as plain integers. Rows are written as they are read, page by page, never held whole.
import { stringify } from 'csv-stringify';
import type { FastifyReply } from 'fastify';
import { pipeline, Readable } from 'node:stream';
import type { Row } from '../sql';

export interface CsvColumn {
  key: string;
  header: string;
}

// A text that a spreadsheet would take as a formula (=, +, -, @, or a tab or return before one) is written
// with a leading apostrophe, so that a customer's name cannot run as a formula on the accountant's machine.
const FORMULA_START = /^[=+\-@\t\r]/;
export const safeCell = (value: unknown): string => {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = String(value);
  return FORMULA_START.test(text) ? `'${text}` : text;
};

/** Sends the rows that `pages` yields as a CSV download named `fileName`. */
export function sendCsv(
  reply: FastifyReply,
  fileName: string,
  columns: CsvColumn[],
  pages: () => AsyncGenerator<Row[]>,
) {
  async function* records() {
    for await (const page of pages()) for (const r of page) yield columns.map((c) => safeCell(r[c.key]));
  }
  const out = stringify({
    bom: true,
    header: true,
    columns: columns.map((c) => c.header),
    record_delimiter: '\r\n',
  });
  // A failure half-way ends the download short; the browser reports it as failed.
  pipeline(Readable.from(records()), out, () => undefined);
  return reply
    .type('text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${fileName.replace(/[^\w.-]/g, '_')}"`)
    .header('Cache-Control', 'no-store')
    .send(out);
}
