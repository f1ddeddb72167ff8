import { CssBaseline, ThemeProvider } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from '../../src/core/database/DatabaseHelper';
import { installServices } from '../../src/core/platform/services';
import { AppSettings } from '../../src/core/settings/AppSettings';
import { lightTheme } from '../../src/core/theme';
import { installBrowserServices } from '../../src/platform/browser/browserServices';
import { BrowserPrintService } from '../../src/platform/browser/printingPrintService';
import { ReceiptPreviewDialog } from '../../src/printing/screens/ReceiptPreviewDialog';
import { typicalReceipt } from '../../src/printing/testing/sampleReceipts';

// The receipt preview dialog on its own page, over the browser adapters. Printing from the preview is
// caught at the print frame; sharing falls back to a download in a desktop browser.

installBrowserServices();
await AppSettings.init();
await DatabaseHelper.instance.database;

const printed: { jobName: string; images: number }[] = [];
installServices({
  printService: new BrowserPrintService({
    printFrame: (frame) => {
      printed.push({
        jobName: (frame.frameElement as HTMLIFrameElement).dataset.printJob ?? '',
        images: frame.document.images.length,
      });
    },
  }),
});

let closed = 0;
let reopen: () => void = () => {};
// The preview never shows discount and service charge; these prove it ignores them.
const {
  discount: _discount,
  serviceCharge: _serviceCharge,
  ...inputs
} = {
  ...typicalReceipt(),
  discount: 5000,
  serviceCharge: 2000,
};

function Page() {
  const [open, setOpen] = useState(true);
  reopen = () => setOpen(true);
  return (
    <ReceiptPreviewDialog
      {...inputs}
      open={open}
      onClose={() => {
        closed += 1;
        setOpen(false);
      }}
    />
  );
}

createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={lightTheme}>
    <CssBaseline />
    <Page />
  </ThemeProvider>,
);

const harness = {
  closedCount: () => closed,
  printed: () => printed,
  reopen: () => reopen(),
};

Object.assign(window, { harness, harnessReady: true });
