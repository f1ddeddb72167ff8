import { PageNotBuilt } from '../../shell/ui';

/** The "Manager Panel" page of the main shell. */
export function ManagerView() {
  return <PageNotBuilt name="Manager Panel" />;
}
