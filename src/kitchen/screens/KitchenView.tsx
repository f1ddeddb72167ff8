import { PageNotBuilt } from '../../shell/ui';

/** The "Kitchen Display" page of the main shell. */
export function KitchenView() {
  return <PageNotBuilt name="Kitchen Display" />;
}
