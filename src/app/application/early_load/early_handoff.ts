// The bundle's side of the hand-over from the page's start-up script (web only).
import { BOOT_HANDOFF_KEY, type BootTakeOver, type EarlyLoad } from './early_protocol';

let adopted: EarlyLoad | undefined;

/** The adopted early load, handed out once. */
export function takeAdoptedEarlyLoad(): EarlyLoad | undefined {
  const early = adopted;
  adopted = undefined;
  return early;
}

/**
 * Takes over from the start-up script, if it ran: the calls it heard and its early load (or, when
 * the token comes later, the early load the script then starts is adopted as it starts). Undefined
 * when the page ran without it (a policy that blocks inline scripts) or it was taken over already.
 */
export function takeBootHandoff(win: object): BootTakeOver | undefined {
  try {
    const handoff: unknown = Reflect.get(win, BOOT_HANDOFF_KEY);
    if (typeof handoff !== 'object' || handoff === null) return undefined;
    const takeOver: unknown = Reflect.get(handoff, 'takeOver');
    if (typeof takeOver !== 'function') return undefined;
    const onLateStart = (early: unknown): void => {
      if (isEarlyLoad(early)) adoptEarlyLoad(early);
    };
    const taken: unknown = takeOver.call(handoff, onLateStart);
    if (typeof taken !== 'object' || taken === null) return undefined;
    const events: unknown = Reflect.get(taken, 'events');
    const early: unknown = Reflect.get(taken, 'early');
    return { events: Array.isArray(events) ? (events as MessageEvent[]) : [], early: isEarlyLoad(early) ? early : undefined };
  } catch {
    return undefined;
  }
}

function isEarlyLoad(value: unknown): value is EarlyLoad {
  if (typeof value !== 'object' || value === null) return false;
  return (
    typeof Reflect.get(value, 'token') === 'string' &&
    typeof Reflect.get(value, 'baseUrl') === 'string' &&
    typeof Reflect.get(value, 'fetch') === 'function' &&
    typeof Reflect.get(value, 'end') === 'function'
  );
}

/** Keeps the early load for the first home to claim. */
export function adoptEarlyLoad(early: EarlyLoad | undefined): void {
  adopted?.end();
  adopted = early;
}
