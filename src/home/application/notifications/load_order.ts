import type { NotificationsStateFields } from './notifications_state';

export type ListField = Exclude<keyof NotificationsStateFields, 'filterValue' | 'token'>;

/** A load's category requests and fold order: after the unfiltered list, these, one after another. */
export const categoryLists: readonly { readonly category: string; readonly field: ListField }[] = [
  { category: 'acceso', field: 'accessNotifications' },
  { category: 'movilidad', field: 'mobilityNotifications' },
  { category: 'servicios', field: 'serviceNotifications' },
  { category: 'actividades', field: 'activityNotifications' },
];
