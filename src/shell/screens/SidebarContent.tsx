/*
 * Draws the navigation column that the shell places beside the page or inside its drawer. It holds
 * no state: the items arrive already filtered for the role, and a press only reports an index or a
 * logout request to the shell, whose new index then comes back as a prop and moves the highlight.
 */
import { memo } from 'react';
import type { SidebarItem } from '../pages';
import css from './shell.module.css';
import { ShellIcon } from './shellIcons';

/** The logo, the product name and the caption at the top of the sidebar. */
export function SidebarHead() {
  return (
    <div className={css.head}>
      <img src="/logo.png" alt="" className={css.logo} />
      <div>
        <h6 className={css.brand}>Tarvo</h6>
        <p className={css.caption}>Point of Sales</p>
      </div>
    </div>
  );
}

/** One page item; memoised, so that a change of page redraws only the two items it concerns. */
const SidebarButton = memo(function SidebarButton({
  item,
  active,
  onSelect,
}: {
  /**
   * Compared by reference in the memo, so the caller has to keep the same item objects between
   * draws; a rebuilt list redraws every button.
   */
  item: SidebarItem;
  active: boolean;
  onSelect(index: number): void;
}) {
  return (
    <button
      type="button"
      className={active ? `${css.item} ${css.selected}` : css.item}
      aria-current={active ? 'page' : undefined}
      onClick={() => onSelect(item.index)}
    >
      <span className={css.itemIcon}>
        <ShellIcon name={item.icon} />
      </span>
      <span className={css.itemText}>
        <span className={css.label}>{item.label.toUpperCase()}</span>
      </span>
    </button>
  );
});

/** The page items of the role and, set apart, Logout in red. */
export const SidebarContent = memo(function SidebarContent(props: {
  /**
   * Each index must be unique, since it serves as the React key and decides the highlight.
   */
  items: SidebarItem[];
  /**
   * May match no item: in name-based mode index 4 has no entry, so nothing is highlighted.
   */
  currentIndex: number;
  /**
   * Passed unchanged to each button; a new function on every draw would defeat both memos.
   */
  onSelect(index: number): void;
  onLogout(): void;
  logoutDisabled?: boolean;
}) {
  const { items, currentIndex, onSelect, onLogout, logoutDisabled } = props;
  return (
    <nav aria-label="Menu utama" className={css.nav}>
      <SidebarHead />
      <ul className={`${css.list} ${css.grow}`}>
        {items.map((item) => (
          <SidebarButton
            key={item.index}
            item={item}
            active={item.index === currentIndex}
            onSelect={onSelect}
          />
        ))}
      </ul>
      <hr className={css.divider} />
      <ul className={css.list}>
        <button
          type="button"
          className={`${css.item} ${css.logout}`}
          onClick={onLogout}
          disabled={logoutDisabled}
        >
          <span className={css.itemIcon}>
            <ShellIcon name="logout" />
          </span>
          <span className={css.itemText}>
            <span className={css.label}>LOGOUT</span>
          </span>
        </button>
      </ul>
    </nav>
  );
});
