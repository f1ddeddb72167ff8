/*
 * Messages between the page and the print worker. Each reply repeats the id of its call, which
 * lets the page match answers to callers while several calls are pending.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PngPage } from './pdfPages';

export type PrintCall =
  | { id: number; type: 'warm'; samples: TDocumentDefinitions[] }
  | { id: number; type: 'pdf'; definition: TDocumentDefinitions }
  | { id: number; type: 'escpos'; pdf: Uint8Array; dpi: number; dotsWide: number }
  | { id: number; type: 'png-pages'; pdf: Uint8Array; pixelsPerPoint: number };

export type PrintValue = Uint8Array | PngPage[] | null;

export type PrintReply =
  { id: number; ok: true; value: PrintValue } | { id: number; ok: false; error: string };
