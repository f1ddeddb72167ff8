/** A printer of the operating system's print service. */
export interface SystemPrinter {
  name: string;
  url: string;
}

/** The page format a print service proposes to a document callback (width and height in PDF points). */
export interface PageFormat {
  width: number;
  height: number;
}

/** Produces the PDF bytes of a job; the print service may call it more than once. */
export type PdfCallback = (format: PageFormat | null) => Promise<Uint8Array>;

/** One page of a PDF drawn for the screen: an image address and the page size in PDF points. */
export interface PdfPreviewPage {
  imageUrl: string;
  widthPt: number;
  heightPt: number;
}

/** How a shared PDF left the app. shared: through the system share sheet; downloaded: saved as a file. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** The operating system's print service and its PDF preview. */
export interface PrintService {
  /** The printers that can be printed to without a dialog; empty where the platform can't list them. */
  listPrinters(): Promise<SystemPrinter[]>;
  /** Prints the job on `printer` without a dialog. Answers whether the service took it; throws on failure. */
  printToPrinter(printer: SystemPrinter, jobName: string, build: PdfCallback): Promise<boolean>;
  /** Opens the print dialog for the job. Answers whether it was printed; throws on failure. */
  openPrintDialog(jobName: string, build: PdfCallback): Promise<boolean>;
  /** Draws every page of the PDF for display, at `pixelsPerPoint` image pixels per PDF point. */
  renderPreview(pdf: Uint8Array, pixelsPerPoint: number): Promise<PdfPreviewPage[]>;
  /** Frees what renderPreview holds for the pages. */
  releasePreview(pages: readonly PdfPreviewPage[]): void;
  /** Shares the PDF as a file named `fileName`, or saves it where sharing files is not offered. */
  sharePdf(fileName: string, pdf: Uint8Array): Promise<ShareOutcome>;
}

const noPrintService = () => Promise.reject(new Error('No print service installed for this platform.'));

/** The print service of a platform without one: no printers, and every job fails with a clear message. */
export const unavailablePrintService: PrintService = {
  listPrinters: async () => [],
  printToPrinter: noPrintService,
  openPrintDialog: noPrintService,
  renderPreview: noPrintService,
  releasePreview: () => {},
  sharePdf: noPrintService,
};
