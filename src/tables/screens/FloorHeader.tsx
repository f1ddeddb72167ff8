import css from './tableCard.module.css';

/** The title of the area shown, its "n Meja • m Terisi" line and the legend. */
export function FloorHeader({
  title,
  tables,
  occupied,
}: {
  title: string;
  tables: number;
  occupied: number;
}) {
  return (
    <div className={css.header}>
      <div>
        <h2 className={css.title}>{title}</h2>
        <p className={css.count}>
          {tables} Meja • {occupied} Terisi
        </p>
      </div>
      <div className={css.legend}>
        <div className={css.legendItem}>OPEN</div>
        <div className={`${css.legendItem} ${css.legendOccupied}`}>OCCUPIED</div>
      </div>
    </div>
  );
}
