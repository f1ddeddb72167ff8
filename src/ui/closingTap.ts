/**
 * The second tap of a double tap on a button that closes its dialog or sheet. The first tap closes it, and
 * the second lands on whatever the overlay covered: a product tile, the cart's buttons, the next dialog.
 * After a closing tap, one tap that starts this soon and this near it is taken from the page, whole (its
 * pointer, touch and mouse events and its click), so that it reaches nothing.
 */
const SECOND_TAP_MS = 400;
/** Fingers wander between the two taps of a double tap; a tap farther away is meant for something else. */
const SECOND_TAP_RADIUS = 64;

/** What a closing tap tells: where it was, and whether it was a tap at all (a key press has detail 0). */
export interface TapPoint {
  clientX: number;
  clientY: number;
  detail: number;
}

const STARTS = ['pointerdown', 'touchstart', 'mousedown'] as const;
const REST = [
  'pointermove',
  'pointerup',
  'pointercancel',
  'touchmove',
  'touchend',
  'touchcancel',
  'mousemove',
  'mouseup',
  'click',
  'dblclick',
  'contextmenu',
] as const;
/** The events that end a gesture: the taken tap is over a moment after the last of them. */
const ENDS = new Set([
  'pointerup',
  'pointercancel',
  'touchend',
  'touchcancel',
  'mouseup',
  'click',
  'dblclick',
]);
/** Time for the click and double click that follow a release in the same input task. */
const SETTLE_MS = 100;
/** A gesture that began inside the window is taken whole, however long the finger stays down. */
const GESTURE_MS = 2000;

interface Hold {
  x: number;
  y: number;
  /** Until when (performance.now) a tap may start and be taken. */
  until: number;
  /** When the taken gesture began; null while none is being taken. */
  takingSince: number | null;
  timer: ReturnType<typeof setTimeout>;
}

let hold: Hold | null = null;

function pointOf(event: Event): { x: number; y: number } | null {
  if ('touches' in event) {
    const touch = (event as TouchEvent).changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  const { clientX, clientY } = event as MouseEvent;
  return { x: clientX, y: clientY };
}

function take(event: Event) {
  event.preventDefault();
  event.stopImmediatePropagation();
}

function onStart(event: Event) {
  if (!hold) return;
  if (hold.takingSince !== null) {
    // The same gesture's touch or mouse events after its pointerdown.
    if (performance.now() - hold.takingSince < GESTURE_MS) take(event);
    else release();
    return;
  }
  const point = pointOf(event);
  if (!point || performance.now() > hold.until) return release();
  if (Math.hypot(point.x - hold.x, point.y - hold.y) > SECOND_TAP_RADIUS) return release();
  hold.takingSince = performance.now();
  clearTimeout(hold.timer);
  hold.timer = setTimeout(release, GESTURE_MS);
  take(event);
}

function onRest(event: Event) {
  if (!hold || hold.takingSince === null) return;
  take(event);
  if (ENDS.has(event.type)) {
    clearTimeout(hold.timer);
    hold.timer = setTimeout(release, SETTLE_MS);
  }
}

function listen(on: boolean) {
  for (const type of STARTS) {
    if (on) window.addEventListener(type, onStart, { capture: true, passive: false });
    else window.removeEventListener(type, onStart, { capture: true });
  }
  for (const type of REST) {
    if (on) window.addEventListener(type, onRest, { capture: true, passive: false });
    else window.removeEventListener(type, onRest, { capture: true });
  }
}

function release() {
  if (!hold) return;
  clearTimeout(hold.timer);
  hold = null;
  listen(false);
}

/**
 * Called by the button that closes its overlay, with its click: the second tap of a double tap on it is
 * taken from the page. A click from the keyboard (detail 0) holds nothing.
 */
export function holdSecondTap(tap: TapPoint): void {
  if (tap.detail === 0) return;
  release();
  hold = {
    x: tap.clientX,
    y: tap.clientY,
    until: performance.now() + SECOND_TAP_MS,
    takingSince: null,
    timer: setTimeout(release, SECOND_TAP_MS),
  };
  listen(true);
}

/** The click handler of a button that closes its overlay: holds the second tap, then runs `close`. */
export const closingTap =
  (close: () => void) =>
  (tap: TapPoint): void => {
    holdSecondTap(tap);
    close();
  };

/**
 * The `onClose` of a dialog or drawer: a tap on its backdrop closes it like a closing button (holding the
 * second tap); Escape and the rest close it as they are.
 */
export const closingOverlay =
  (close: () => void) =>
  (event: object, reason: string): void => {
    if (reason === 'backdropClick') holdSecondTap(event as TapPoint);
    close();
  };
