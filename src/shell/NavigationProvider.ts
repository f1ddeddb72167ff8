import { Observable } from '../core/observable';

/**
 * Page indexes of the main shell: 0 manager panel (order screen for roles without it), 1 order screen,
 * 2 history, 3 kitchen display, 4 table floor (order screen in name-based mode), 5 shift screen; any other
 * value shows the order screen.
 */
export const PageIndex = {
  manager: 0,
  pos: 1,
  history: 2,
  kitchen: 3,
  tables: 4,
  shift: 5,
} as const;

/** The page the main shell shows; screens change pages only through it. */
export class NavigationProvider extends Observable {
  /** Starts on the shift screen, which a sign-in opens anyway. */
  currentIndex: number = PageIndex.shift;

  /** Shows page `index`; setting the page already shown does nothing and does not notify. */
  setIndex(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }
}
