// The filter bar's tabs and look, shared by the bar and by the static shell in the page's HTML.
import { FilterNotifications } from '@/home/application/notifications/notifications_state';

export interface FilterTab {
  readonly label: string;
  readonly filter: FilterNotifications;
}

// Tab order differs from the filters' own order, so each tab names its filter.
export const filterTabs: readonly FilterTab[] = [
  { label: 'Todo', filter: FilterNotifications.all },
  { label: 'Acceso', filter: FilterNotifications.access },
  { label: 'Movilidad', filter: FilterNotifications.mobility },
  { label: 'Servicios', filter: FilterNotifications.service },
  { label: 'Actividades', filter: FilterNotifications.activity },
];

// The longest caption needs a smaller size to fit its tab in bold.
const longestLabel = 'Actividades';

/** A caption's size and weight: 10, bold when highlighted, and 9 for the longest one highlighted. */
export function tabLabelLook(label: string, selected: boolean): { fontSize: number; fontWeight: '700' | '400' } {
  return { fontSize: selected && label === longestLabel ? 9 : 10, fontWeight: selected ? '700' : '400' };
}

export const barRadius = 8;
export const tabRadius = 10;
/** The bar's one shadow, in the bar's own colour. */
export const barShadow = { offsetX: 0, offsetY: 1, blurRadius: 2, spreadDistance: 1 } as const;
