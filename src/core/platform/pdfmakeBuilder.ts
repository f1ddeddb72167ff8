import type { PdfBuilder } from './pdfBuilder';

// The browser bundle of pdfmake with its Roboto fonts in the virtual file system; the same bundle runs in
// Node and in a worker. It is loaded on the first document, so that start-up does not pay for it.
type PdfMake = typeof import('pdfmake/build/pdfmake');
let builder: Promise<PdfMake> | null = null;

function loadBuilder(): Promise<PdfMake> {
  builder ??= (async () => {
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
    builder = null;
    throw error;
  });
  return builder;
}

/** pdfmake on the calling thread. */
export const inProcessPdfBuilder: PdfBuilder = async (definition) => {
  const pdfMake = await loadBuilder();
  const buffer = await pdfMake.createPdf(definition).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
};
