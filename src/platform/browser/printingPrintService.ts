import type {
  PdfCallback,
  PdfPreviewPage,
  PrintService,
  ShareOutcome,
  SystemPrinter,
} from '../../core/platform/printService';
import type { PngPage } from './pdfPages';
import { workerPngPages } from './printWorker';

const MM_PER_POINT = 25.4 / 72;

/** The resolution pages are drawn at for the print dialog: the thermal printers' own. */
const PRINT_DPI = 200;

export interface BrowserPrintOptions {
  /** Prints the frame's window; the window's own print() unless replaced (tests watch the frame instead). */
  printFrame?: (frame: Window) => void | Promise<void>;
  /** Draws the pages of a PDF as PNG; in the print worker unless replaced. */
  pngPages?: (pdf: Uint8Array, pixelsPerPoint: number) => Promise<PngPage[]>;
}

/**
 * The browser's print service. It can't list printers, so every job goes to the print dialog. Chrome for
 * Android can't render a PDF in a frame, so the dialog prints a page holding the rasterised pages as images
 * at the paper's width, through a hidden frame.
 */
export class BrowserPrintService implements PrintService {
  private readonly pngPages: NonNullable<BrowserPrintOptions['pngPages']>;

  constructor(private readonly options: BrowserPrintOptions = {}) {
    this.pngPages = options.pngPages ?? workerPngPages;
  }

  async listPrinters(): Promise<SystemPrinter[]> {
    return [];
  }

  /** There are no named printers in the browser; a job for one goes to the dialog. */
  printToPrinter(_printer: SystemPrinter, jobName: string, build: PdfCallback): Promise<boolean> {
    return this.openPrintDialog(jobName, build);
  }

  async openPrintDialog(jobName: string, build: PdfCallback): Promise<boolean> {
    const pdf = await build(null);
    const pages = (await this.pngPages(pdf, PRINT_DPI / 72)).map((page) => ({
      url: URL.createObjectURL(page.png),
      widthMm: page.widthPt * MM_PER_POINT,
      heightMm: page.heightPt * MM_PER_POINT,
    }));
    if (pages.length === 0) throw new Error('The document has no pages to print.');
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.dataset.printJob = jobName;
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    document.body.appendChild(frame);
    try {
      const frameDocument = frame.contentDocument;
      const frameWindow = frame.contentWindow;
      if (!frameDocument || !frameWindow) throw new Error('The print frame could not be opened.');
      const { widthMm, heightMm } = pages[0];
      frameDocument.title = jobName;
      const style = frameDocument.createElement('style');
      style.textContent = [
        `@page { size: ${widthMm.toFixed(2)}mm ${heightMm.toFixed(2)}mm; margin: 0; }`,
        'html, body { margin: 0; padding: 0; background: #fff; }',
        'img { display: block; break-after: page; }',
      ].join('\n');
      frameDocument.head.appendChild(style);
      const loads = pages.map((page) => {
        const img = frameDocument.createElement('img');
        img.alt = jobName;
        img.style.width = `${page.widthMm.toFixed(2)}mm`;
        img.src = page.url;
        frameDocument.body.appendChild(img);
        return img.decode();
      });
      await Promise.all(loads);
      frameWindow.focus();
      await (this.options.printFrame ?? ((w: Window) => w.print()))(frameWindow);
      return true;
    } finally {
      // print() returns once the dialog has taken the page, so the frame can go.
      frame.remove();
      for (const page of pages) URL.revokeObjectURL(page.url);
    }
  }

  async renderPreview(pdf: Uint8Array, pixelsPerPoint: number): Promise<PdfPreviewPage[]> {
    return (await this.pngPages(pdf, pixelsPerPoint)).map((page) => ({
      imageUrl: URL.createObjectURL(page.png),
      widthPt: page.widthPt,
      heightPt: page.heightPt,
    }));
  }

  releasePreview(pages: readonly PdfPreviewPage[]) {
    for (const page of pages) if (page.imageUrl.startsWith('blob:')) URL.revokeObjectURL(page.imageUrl);
  }

  async sharePdf(fileName: string, pdf: Uint8Array): Promise<ShareOutcome> {
    const file = new File([pdf as BlobPart], fileName, { type: 'application/pdf' });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: fileName });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        // A share sheet that fails for another reason still leaves the download.
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 60000);
    }
    return 'downloaded';
  }
}
