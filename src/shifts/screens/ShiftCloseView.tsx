import { PageNotBuilt } from '../../shell/ui';

/** The "Tutup Shift" page of the main shell. */
export function ShiftCloseView() {
  return <PageNotBuilt name="Tutup Shift" />;
}
