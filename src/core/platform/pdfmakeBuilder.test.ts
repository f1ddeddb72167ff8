import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generateReceiptPdf } from '../../printing/receiptDocument';
import { generateShiftReportPdf } from '../../printing/shiftReportDocument';
import { sampleShiftReport, typicalReceipt } from '../../printing/testing/sampleReceipts';
import { pdfmakeBuilder } from './pdfmakeBuilder';
import { AppSettings } from '../settings/AppSettings';
import { MapPreferences } from './preferences';
import { installServices, services } from './services';

/**
 * Read before a test swaps the service, so that the hook below can put it back.
 */
const original = services.buildPdf;
beforeAll(() => AppSettings.init(new MapPreferences()));
afterEach(() => installServices({ buildPdf: original }));

/** The definition a document hands its builder, dated at a fixed moment so that two builds can be compared. */
async function definitionOf(make: () => Promise<Uint8Array>): Promise<TDocumentDefinitions> {
  let seen: TDocumentDefinitions | null = null;
  installServices({
    buildPdf: async (definition) => {
      // A copy keeps the captured definition apart from anything done later to the object passed
      // in.
      seen = structuredClone(definition);
      return new Uint8Array();
    },
  });
  await make();
  // A PDF records its creation time, so without a fixed date two builds could differ in that
  // alone.
  return { ...seen!, info: { creationDate: new Date('2026-03-04T17:30:00Z') } };
}

describe('pdfmake with the fonts it has parsed kept', () => {
  it('lays out each document byte for byte as a fresh pdfmake does, whatever came before', async () => {
    const report = sampleShiftReport('58mm');
    const documents = [
      await definitionOf(() => generateShiftReportPdf(report.inputs, report.data)),
      await definitionOf(() => generateReceiptPdf(typicalReceipt())),
      await definitionOf(() => generateShiftReportPdf(report.inputs, { ...report.data, paperSize: '80mm' })),
    ];
    const fresh = pdfmakeBuilder({ keepFonts: false });
    const keeping = pdfmakeBuilder();
    await keeping.warm();
    // Twice over: the second round lays out with nothing but kept fonts.
    for (const definition of [...documents, ...documents]) {
      // Each builder gets its own copy because pdfmake writes layout data into the definition it
      // is given.
      const expected = await fresh(structuredClone(definition));
      const kept = await keeping(structuredClone(definition));
      // Rules out two empty or stub outputs passing as equal.
      expect(kept.length).toBeGreaterThan(1000);
      expect(Buffer.from(kept).equals(Buffer.from(expected))).toBe(true);
    }
  });
});
