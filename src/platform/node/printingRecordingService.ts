import type {
  PdfCallback,
  PdfPreviewPage,
  PrintService,
  ShareOutcome,
  SystemPrinter,
} from '../../core/platform/printService';
import { NodePdfRasterizer } from './printingPdfRasterizer';

/** One job the service was handed: where it went, its name, and the PDF its callback produced. */
export interface RecordedPrintJob {
  kind: 'printer' | 'dialog';
  printer: SystemPrinter | null;
  jobName: string;
  pdf: Uint8Array;
}

export interface RecordingPrintServiceOptions {
  printers?: SystemPrinter[];
  /** Makes listPrinters throw this error. */
  listError?: Error;
  /** Makes printing (to a printer or through the dialog) throw this error. */
  printError?: Error;
}

/** A print service in memory: it lists the printers it was given and records each job with its PDF. */
export class RecordingPrintService implements PrintService {
  readonly jobs: RecordedPrintJob[] = [];
  readonly shared: { fileName: string; pdf: Uint8Array }[] = [];
  listCalls = 0;

  constructor(private readonly options: RecordingPrintServiceOptions = {}) {}

  async listPrinters(): Promise<SystemPrinter[]> {
    this.listCalls += 1;
    if (this.options.listError) throw this.options.listError;
    return (this.options.printers ?? []).map((p) => ({ ...p }));
  }

  private async record(
    kind: RecordedPrintJob['kind'],
    printer: SystemPrinter | null,
    jobName: string,
    build: PdfCallback,
  ) {
    if (this.options.printError) throw this.options.printError;
    // The recording service proposes A4, as a system service would; documents for the roll ignore it.
    const pdf = await build({ width: 595.28, height: 841.89 });
    this.jobs.push({ kind, printer, jobName, pdf });
    return true;
  }

  printToPrinter(printer: SystemPrinter, jobName: string, build: PdfCallback) {
    return this.record('printer', printer, jobName, build);
  }

  openPrintDialog(jobName: string, build: PdfCallback) {
    return this.record('dialog', null, jobName, build);
  }

  /** Renders the pages with pdfjs as PNG data URLs, as the browser preview shows them. */
  async renderPreview(pdf: Uint8Array, pixelsPerPoint: number): Promise<PdfPreviewPage[]> {
    const rasterizer = new NodePdfRasterizer();
    const pages = await rasterizer.renderPages(pdf, 72 * pixelsPerPoint);
    const out: PdfPreviewPage[] = [];
    for (const png of pages) {
      const image = await rasterizer.decodePng(png);
      out.push({
        imageUrl: `data:image/png;base64,${Buffer.from(png).toString('base64')}`,
        widthPt: (image?.width ?? 0) / pixelsPerPoint,
        heightPt: (image?.height ?? 0) / pixelsPerPoint,
      });
    }
    return out;
  }

  releasePreview() {}

  async sharePdf(fileName: string, pdf: Uint8Array): Promise<ShareOutcome> {
    this.shared.push({ fileName, pdf });
    return 'downloaded';
  }
}
