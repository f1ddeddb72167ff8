/*
 * Offers the report choice and the button that starts the close. It keeps no state: the switch
 * position and the busy flag come from the parent, and taps go back through the callbacks.
 */
import { Box, Button, Card, CardContent, CircularProgress, Switch, Typography } from '@mui/material';

/** The report switch, "TUTUP SHIFT" and the warning that closing cannot be undone. */
export function CloseActionsCard(props: {
  printReport: boolean;
  onPrintReport(value: boolean): void;
  /**
   * Disables the button and puts a spinner in it, but leaves the switch usable. Moving the switch
   * then does not affect the running close, because CloseShiftView hands over its value at the
   * moment of the tap.
   */
  busy: boolean;
  onClose(): void;
}) {
  const { printReport, onPrintReport, busy, onClose } = props;
  return (
    <Box sx={{ flex: '2 1 280px', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Card>
        <CardContent sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 2.5 }}>
          <Typography
            component="label"
            htmlFor="shift-print-report"
            sx={{ fontWeight: 600, color: '#191B23' }}
          >
            Cetak Struk Rekap Shift
          </Typography>
          <Switch
            id="shift-print-report"
            checked={printReport}
            onChange={(event) => onPrintReport(event.target.checked)}
          />
        </CardContent>
      </Card>
      <Button
        variant="contained"
        color="error"
        disabled={busy}
        onClick={onClose}
        sx={{ minHeight: 56, fontWeight: 800, fontSize: 16 }}
      >
        {busy ? <CircularProgress size={24} sx={{ color: '#FFFFFF' }} /> : 'TUTUP SHIFT'}
      </Button>
      <Typography sx={{ fontSize: 12, color: '#6B7280', textAlign: 'center' }}>
        Tindakan ini tidak dapat dibatalkan. Laci kasir akan terkunci.
      </Typography>
    </Box>
  );
}
