import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** Builds the PDF of a document definition (plain data: texts, sizes, columns; no functions). */
export type PdfBuilder = (definition: TDocumentDefinitions) => Promise<Uint8Array>;

/** The builder of a platform without one: every call fails with a clear message. */
export const unavailablePdfBuilder: PdfBuilder = () =>
  Promise.reject(new Error('No PDF builder installed for this platform.'));
