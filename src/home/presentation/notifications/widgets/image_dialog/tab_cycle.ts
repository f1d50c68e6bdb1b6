// A layer with few controls keeps Tab to itself: the keyboard moves between its own controls,
// wrapping, and never reaches what lies under the layer (or a scroll container the browser would
// make a Tab stop of its own).

const tabStops = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex="0"]';

export interface TabKeyEvent {
  readonly key: string;
  readonly shiftKey?: boolean;
  readonly currentTarget?: unknown;
  preventDefault(): void;
}

/** On Tab, moves the focus to the next (Shift: previous) control inside the event's layer, wrapping. */
export function cycleTabInside(event: TabKeyEvent): void {
  if (event.key !== 'Tab') return;
  const layer = event.currentTarget;
  if (typeof HTMLElement === 'undefined' || !(layer instanceof HTMLElement)) return;
  const stops = Array.from(layer.querySelectorAll<HTMLElement>(tabStops)).filter((stop) => stop.closest('[inert]') === null);
  event.preventDefault();
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey === true ? -1 : 1;
  const next = at === -1 ? (step === 1 ? 0 : stops.length - 1) : (at + step + stops.length) % stops.length;
  stops[next].focus();
}
