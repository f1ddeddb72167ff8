import type { TableSectionModel } from '../../models/TableSectionModel';
import css from './tableCard.module.css';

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
  const chips = [{ id: 0, name: 'Semua Area' }, ...sections.map((s) => ({ id: s.id, name: s.name }))];
  return (
    <div role="tablist" aria-label="Area" className={css.areas}>
      {chips.map((chip) => (
        <button
          key={chip.id}
          type="button"
          role="tab"
          aria-selected={chip.id === selectedId}
          className={css.area}
          onClick={() => onSelect(chip.id)}
        >
          <span className={css.areaLabel}>{chip.name}</span>
        </button>
      ))}
    </div>
  );
}
