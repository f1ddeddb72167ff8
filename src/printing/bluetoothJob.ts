import { services } from '../core/platform/services';
import { printerJobOf } from '../core/escpos/printerJob';
import { printerDotsFor } from './paper';

/** The resolution the documents are rasterised at for a thermal printer. */
export const RASTER_DPI = 200;

/**
 * The ESC/POS bytes of a PDF for the roll: reset, each page as a centred bit image of 384 (58 mm) or 576
 * dots, feed 4, cut. A page no decoder accepts is left out. Throws when the PDF can't be rasterised.
 */
export async function encodePdfForPrinter(pdf: Uint8Array, paperSize: string): Promise<Uint8Array> {
  const rasterizer = services.pdfRasterizer;
  const width = printerDotsFor(paperSize);
  if (rasterizer.encodeForPrinter) return rasterizer.encodeForPrinter(pdf, RASTER_DPI, width);
  return printerJobOf(rasterizer, pdf, RASTER_DPI, width);
}

/**
 * One Bluetooth job: connect to `address`, build and send the whole job in one write, disconnect. Throws
 * "Failed to connect to Bluetooth printer at " + address when the printer does not answer, and any later
 * failure after disconnecting the link it had opened.
 */
export async function sendToBluetoothPrinter(
  address: string,
  paperSize: string,
  pdf: () => Promise<Uint8Array>,
): Promise<void> {
  const document = await pdf();
  const link = services.bluetoothPrinter;
  if (!(await link.connect(address))) throw new Error(`Failed to connect to Bluetooth printer at ${address}`);
  try {
    const bytes = await encodePdfForPrinter(document, paperSize);
    await link.write(bytes);
  } catch (error) {
    await link.disconnect().catch(() => {});
    throw error;
  }
  await link.disconnect();
}
