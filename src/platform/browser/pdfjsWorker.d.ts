// The worker module of pdfjs, loaded for its side effect: it makes pdfjs run its worker's code in place.
declare module 'pdfjs-dist/build/pdf.worker.min.mjs';
