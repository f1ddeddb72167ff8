/*
 * Renders the area filter of the floor page as a row of tabs. It keeps no state: the parent passes
 * the chosen id in, a click reports the new id through the callback, and the highlight moves when
 * the parent renders again with that id.
 */
import { Chip, Stack } from '@mui/material';
import type { TableSectionModel } from '../../models/TableSectionModel';
import { OCCUPIED_BLUE } from './TableCard';

/** "Semua Area" and one chip per area, in a row that scrolls sideways; the chosen one is filled blue. */
export function AreaChips({
  sections,
  selectedId,
  onSelect,
}: {
  sections: readonly TableSectionModel[];
  selectedId: number;
  onSelect: (id: number) => void;
}) {
  // Id 0 means all areas, the same value TableManagementView tests before it filters. A section
  // with id 0 would be indistinguishable from it and would duplicate the React key.
  const chips = [{ id: 0, name: 'Semua Area' }, ...sections.map((s) => ({ id: s.id, name: s.name }))];
  return (
    <Stack
      direction="row"
      role="tablist"
      aria-label="Area"
      sx={{ gap: 1, overflowX: 'auto', flexWrap: 'nowrap', mb: 2, minHeight: 40, alignItems: 'center' }}
    >
      {chips.map((chip) => {
        const selected = chip.id === selectedId;
        return (
          <Chip
            key={chip.id}
            role="tab"
            aria-selected={selected}
            label={chip.name}
            onClick={() => onSelect(chip.id)}
            sx={{
              height: 40,
              px: 1,
              fontWeight: 700,
              flexShrink: 0,
              touchAction: 'manipulation',
              bgcolor: selected ? OCCUPIED_BLUE : '#FFFFFF',
              color: selected ? '#FFFFFF' : '#191B23',
              border: `1px solid ${selected ? OCCUPIED_BLUE : '#C3C6D7'}`,
              '&:hover': { bgcolor: selected ? OCCUPIED_BLUE : '#F3F4F6' },
            }}
          />
        );
      })}
    </Stack>
  );
}
