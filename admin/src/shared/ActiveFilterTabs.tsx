import { Tab, Tabs } from '@mui/material';
import { useListContext } from 'react-admin';

/** Active and inactive rows apart: one tab each, over the list's `is_active` filter. */
export function ActiveFilterTabs() {
  const { filterValues, setFilters, displayedFilters } = useListContext();
  const active = filterValues.is_active !== false;
  return (
    <Tabs
      value={active ? 'active' : 'inactive'}
      onChange={(_event, value) =>
        setFilters({ ...filterValues, is_active: value === 'active' }, displayedFilters)
      }
      sx={{ px: 2 }}
    >
      <Tab value="active" label="Aktif" />
      <Tab value="inactive" label="Nonaktif" />
    </Tabs>
  );
}
