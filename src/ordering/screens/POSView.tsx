import { PageNotBuilt } from '../../shell/ui';

/** The "Point of Sale" page of the main shell. */
export function POSView() {
  return <PageNotBuilt name="Point of Sale" />;
}
