import { PageNotBuilt } from '../../shell/ui';

/** The "Table Management" page of the main shell. */
export function TableManagementView() {
  return <PageNotBuilt name="Table Management" />;
}
