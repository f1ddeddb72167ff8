import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfBuilder } from './pdfBuilder';

// The browser bundle of pdfmake with its Roboto fonts in the virtual file system; the same bundle runs in
// Node and in a worker. It is loaded on the first document, so that start-up does not pay for it.
type PdfMake = typeof import('pdfmake/build/pdfmake');
let bundle: Promise<PdfMake> | null = null;

function loadBundle(): Promise<PdfMake> {
  bundle ??= (async () => {
    const [pdfMakeModule, fontsModule] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      import('pdfmake/build/vfs_fonts'),
    ]);
    const pdfMake = ((pdfMakeModule as { default?: PdfMake }).default ?? pdfMakeModule) as PdfMake;
    const vfs = ((fontsModule as { default?: unknown }).default ?? fontsModule) as Parameters<
      PdfMake['addVirtualFileSystem']
    >[0];
    pdfMake.addVirtualFileSystem(vfs);
    // Documents are built from our own texts only: nothing may pull a file or a URL into them.
    pdfMake.setUrlAccessPolicy?.(() => false);
    return pdfMake;
  })().catch((error: unknown) => {
    bundle = null;
    throw error;
  });
  return bundle;
}

/** A font style's source: the file's name in the virtual file system, or the font already parsed from it. */
type FontTable = Record<string, Record<string, unknown>>;
/** What pdfmake's document keeps of each font it opened: the parsed font under `font`. */
type OpenedFonts = Record<string, Record<string, { font?: { layout?: unknown } } | undefined> | undefined>;

const WARM_UP: TDocumentDefinitions = {
  pageSize: { width: 100, height: 'auto' },
  content: [
    { text: 'Aa1' },
    { text: 'Aa1', bold: true },
    { text: 'Aa1', italics: true },
    { text: 'Aa1', bold: true, italics: true },
  ],
};

export interface PdfmakeBuilder extends PdfBuilder {
  /**
   * Loads pdfmake and parses every style of its fonts, so that the next document only lays out; answers the
   * small document it laid out for that.
   */
  warm(): Promise<Uint8Array>;
}

/**
 * pdfmake on the calling thread. pdfmake parses a document's fonts again for every document, which costs
 * more than laying out a receipt; with `keepFonts` the fonts one document parsed are handed to the
 * documents after it (each document still embeds its own subset of them, so its bytes are the same).
 */
export function pdfmakeBuilder({ keepFonts = true } = {}): PdfmakeBuilder {
  let fonts: FontTable | null = null;

  const build = async (definition: TDocumentDefinitions) => {
    const pdfMake = await loadBundle();
    const shared = pdfMake as unknown as { fonts: FontTable };
    fonts ??= structuredClone(shared.fonts);
    // The bundle is one object for every builder: the table is set right before the document takes it.
    const files = shared.fonts;
    shared.fonts = fonts;
    let output;
    try {
      output = pdfMake.createPdf(definition);
    } finally {
      shared.fonts = files;
    }
    const document = (await output.getStream()) as unknown as { fontCache?: OpenedFonts };
    const buffer = await output.getBuffer();
    if (keepFonts) keepOpenedFonts(fonts, document.fontCache);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  };

  return Object.assign(build, {
    warm: () => build(structuredClone(WARM_UP)),
  });
}

function keepOpenedFonts(fonts: FontTable, opened: OpenedFonts | undefined) {
  for (const [family, styles] of Object.entries(opened ?? {})) {
    for (const [style, embedded] of Object.entries(styles ?? {})) {
      const parsed = embedded?.font;
      if (fonts[family] && typeof parsed?.layout === 'function') fonts[family][style] = parsed;
    }
  }
}

/** pdfmake on the calling thread, keeping the fonts it has parsed. */
export const inProcessPdfBuilder: PdfmakeBuilder = pdfmakeBuilder();
