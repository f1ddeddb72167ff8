/*
 * Builds a PDF, has the print service turn it into page images and shows them under print and
 * share buttons. One effect, keyed on the build function, moves the state from loading to ready or
 * failed and releases the page images when it is cleaned up. The ready state keeps the PDF bytes
 * beside the images, so printing and sharing use the very document on screen. Errors of those two
 * actions are held apart from the loading state.
 */
import IosShareIcon from '@mui/icons-material/IosShare';
import PrintIcon from '@mui/icons-material/Print';
import { Alert, Box, Button, CircularProgress, Stack } from '@mui/material';
import { useEffect, useState } from 'react';
import type { PdfPreviewPage } from '../../core/platform/printService';
import { services } from '../../core/platform/services';

/** Image pixels per PDF point for the preview: sharp on high-density tablet screens. */
const PREVIEW_PIXELS_PER_POINT = 3;
/** On-screen pixels per PDF point at most, so that a narrow roll is not blown up to the dialog's width. */
const MAX_SCREEN_SCALE = 1.8;

/**
 * The PDF and its pages exist only in the ready variant, so neither can be used before both are
 * there.
 */
type State =
  | { kind: 'loading' }
  | { kind: 'ready'; pdf: Uint8Array; pages: PdfPreviewPage[] }
  | { kind: 'failed'; message: string };

/**
 * A change of the build function's identity starts a new build, so callers should memoise it, as
 * ReceiptPreviewDialog does with useCallback.
 */
export interface PdfPreviewProps {
  /** Builds the document; called once per preview. */
  build: () => Promise<Uint8Array>;
  /** Name of the print job and, with ".pdf", of the shared file. */
  jobName: string;
}

/** A PDF drawn page by page, with the print service's print and share actions. */
export function PdfPreview({ build, jobName }: PdfPreviewProps) {
  const [state, setState] = useState<State>({ kind: 'loading' });
  // Separate from the state, so a failed print or share leaves the pages visible and the buttons
  // usable.
  const [actionError, setActionError] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    // What the cleanup releases. It stays empty until the pages are accepted; pages that arrive
    // after the cleanup are released on arrival instead.
    let shown: PdfPreviewPage[] = [];
    (async () => {
      try {
        const pdf = await build();
        const pages = await services.printService.renderPreview(pdf, PREVIEW_PIXELS_PER_POINT);
        if (!live) return services.printService.releasePreview(pages);
        shown = pages;
        setState({ kind: 'ready', pdf, pages });
      } catch (error) {
        // A failure that arrives after the cleanup belongs to an abandoned build and is dropped.
        if (live)
          setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      }
    })();
    return () => {
      live = false;
      services.printService.releasePreview(shown);
    };
  }, [build]);

  // Clears the previous action's error, then shows a new failure as the prefix plus its message.
  // Nothing is rethrown, so the click handlers need not await it.
  const run = async (action: () => Promise<unknown>, prefix: string) => {
    setActionError(null);
    try {
      await action();
    } catch (error) {
      setActionError(prefix + (error instanceof Error ? error.message : String(error)));
    }
  };
  // Null disables both buttons, which is what lets their handlers use ready! without a check.
  const ready = state.kind === 'ready' ? state : null;

  // An 80 mm page of 226.77 points is shown at most about 408 pixels wide and shrinks with a
  // narrower dialog.
  return (
    <Stack sx={{ height: '100%', minHeight: 0 }}>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', pb: 1 }}>
        <Button
          startIcon={<PrintIcon />}
          disabled={!ready}
          onClick={() =>
            run(
              () => services.printService.openPrintDialog(jobName, async () => ready!.pdf),
              'Gagal mencetak: ',
            )
          }
        >
          Cetak
        </Button>
        <Button
          startIcon={<IosShareIcon />}
          disabled={!ready}
          onClick={() =>
            run(() => services.printService.sharePdf(`${jobName}.pdf`, ready!.pdf), 'Gagal membagikan: ')
          }
        >
          Bagikan
        </Button>
      </Stack>
      {actionError && (
        <Alert severity="error" sx={{ mb: 1 }}>
          {actionError}
        </Alert>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', bgcolor: 'grey.200', borderRadius: 2, p: 2 }}>
        {state.kind === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="Memuat pratinjau" />
          </Box>
        )}
        {state.kind === 'failed' && <Alert severity="error">Pratinjau gagal dimuat: {state.message}</Alert>}
        {ready?.pages.map((page, n) => (
          <Box
            key={page.imageUrl}
            component="img"
            src={page.imageUrl}
            alt={`Halaman ${n + 1}`}
            sx={{
              display: 'block',
              mx: 'auto',
              mb: 2,
              width: '100%',
              maxWidth: page.widthPt * MAX_SCREEN_SCALE,
              bgcolor: 'common.white',
              boxShadow: 2,
            }}
          />
        ))}
      </Box>
    </Stack>
  );
}
