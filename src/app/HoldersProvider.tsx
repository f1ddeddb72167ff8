import { useMemo, type ReactNode } from 'react';
import { authSlot } from '../auth/useAuth';
import type { HolderSlot, HolderSource } from '../core/holderSlot';
import { dashboardSlot } from '../dashboard/useDashboard';
import { historySlot } from '../history/useHistory';
import { kitchenSlot } from '../kitchen/useKitchen';
import { cartSlot } from '../ordering/useCart';
import { navigationSlot } from '../shell/useNavigation';
import { shiftsSlot } from '../shifts/useShifts';
import { syncSlot } from '../sync/useSync';
import { tablesSlot } from '../tables/useTables';
import type { HolderName, HolderRegistry, HolderTypes } from './holders';

/** Each holder of the registry under the slot its subsystem's screens read it from. */
const slots: { [K in HolderName]: HolderSlot<HolderTypes[K]> } = {
  auth: authSlot,
  sync: syncSlot,
  navigation: navigationSlot,
  tables: tablesSlot,
  cart: cartSlot,
  kitchen: kitchenSlot,
  history: historySlot,
  shifts: shiftsSlot,
  dashboard: dashboardSlot,
};

function sourceOf<K extends HolderName>(registry: HolderRegistry, name: K): HolderSource<HolderTypes[K]> {
  return { get: () => registry.get(name), has: () => registry.has(name) };
}

/** Makes every state holder of the registry available to the screens below it, each made on first use. */
export function HoldersProvider({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  const names = Object.keys(slots) as HolderName[];
  const sources = useMemo(() => names.map((name) => sourceOf(registry, name)), [registry]); // eslint-disable-line react-hooks/exhaustive-deps
  return names.reduceRight<ReactNode>((inner, name, i) => {
    const Slot = slots[name] as HolderSlot<HolderTypes[HolderName]>;
    return (
      <Slot.Provider key={name} source={sources[i]}>
        {inner}
      </Slot.Provider>
    );
  }, children);
}
