import { PageNotBuilt } from '../../shell/ui';

/** The "Transactions" page of the main shell. */
export function HistoryView() {
  return <PageNotBuilt name="Transactions" />;
}
