import { NotificationBody, NotificationsResponse } from '@/home/infrastructure/notifications/notifications_response';

import { FilterNotifications, initialNotificationsState, type NotificationsStateFields, NotificationsState } from './notifications_state';

const a = new NotificationBody({ id: 'a', read: false });
const b = new NotificationBody({ id: 'b', read: true });

describe('FilterNotifications', () => {
  it('declares access first and all last, with text forms of the member name', () => {
    expect(FilterNotifications.values.map((f) => [f.index, f.name, String(f)])).toEqual([
      [0, 'access', 'FilterNotifications.access'],
      [1, 'mobility', 'FilterNotifications.mobility'],
      [2, 'service', 'FilterNotifications.service'],
      [3, 'activity', 'FilterNotifications.activity'],
      [4, 'all', 'FilterNotifications.all'],
    ]);
    expect(FilterNotifications.values[3]).toBe(FilterNotifications.activity);
    expect(Object.isFrozen(FilterNotifications.values)).toBe(true);
  });
});

describe('NotificationsState construction and copy', () => {
  it('starts from filter all with every other field absent', () => {
    const state = new NotificationsState({ token: 't' });
    expect(state.filterValue).toBe(FilterNotifications.all);
    expect(state.notifications).toBeUndefined();
    expect(initialNotificationsState.filterValue).toBe(FilterNotifications.all);
    expect(initialNotificationsState.token).toBeUndefined();
    expect(Object.isFrozen(state)).toBe(true);
  });

  it('keeps every field that a copy leaves out, sharing the very list objects', () => {
    const list = [a, b];
    const other = [b];
    const state = new NotificationsState({
      filterValue: FilterNotifications.service,
      notifications: list,
      activityNotifications: other,
      token: 't',
    });
    const copy = state.copyWith();
    expect(copy).not.toBe(state);
    expect(copy.equals(state)).toBe(true);
    const retokened = state.copyWith({ token: 'u', notifications: undefined });
    expect(retokened.notifications).toBe(list);
    expect(retokened.activityNotifications).toBe(other);
    expect(retokened.filterValue).toBe(FilterNotifications.service);
    expect(retokened.token).toBe('u');
  });

  it('treats an empty list as present: absent to empty is a change, empty to another empty is not', () => {
    const first = initialNotificationsState.copyWith({ accessNotifications: [] });
    expect(first.equals(initialNotificationsState)).toBe(false);
    const second = first.copyWith({ accessNotifications: [] });
    expect(second.accessNotifications).not.toBe(first.accessNotifications);
    expect(second.equals(first)).toBe(true);
  });
});

describe('NotificationsState equality', () => {
  const decodeTwice = () => {
    const text = '{"notifications":[{"id":"x","read":false}]}';
    return [NotificationsResponse.fromJson(text).notifications, NotificationsResponse.fromJson(text).notifications];
  };
  const [decodedOnce, decodedAgain] = decodeTwice();

  const cases: [string, NotificationsStateFields, NotificationsStateFields, boolean][] = [
    ['both initial', {}, {}, true],
    ['distinct lists, same records in order', { notifications: [a, b] }, { notifications: [a, b] }, true],
    ['same records, other order', { notifications: [a, b] }, { notifications: [b, a] }, false],
    ['same content decoded twice', { notifications: decodedOnce }, { notifications: decodedAgain }, false],
    ['a list one record longer', { serviceNotifications: [a] }, { serviceNotifications: [a, b] }, false],
    ['absent against empty', { mobilityNotifications: undefined }, { mobilityNotifications: [] }, false],
    ['two distinct empty lists', { activityNotifications: [] }, { activityNotifications: [] }, true],
    ['only the token differs', { token: 't' }, { token: 'u' }, false],
    ['token absent against present', {}, { token: '' }, false],
    ['only the filter differs', { filterValue: FilterNotifications.access }, {}, false],
    ['omitted filter equals all', { filterValue: FilterNotifications.all }, {}, true],
  ];

  it.each(cases)('%s', (_name, left, right, equal) => {
    const x = new NotificationsState(left);
    const y = new NotificationsState(right);
    expect(x.equals(y)).toBe(equal);
    expect(y.equals(x)).toBe(equal);
    if (equal) expect(x.hashCode).toBe(y.hashCode);
  });

  it('is never equal to something that is not a state', () => {
    const state = new NotificationsState();
    expect(state.equals({ ...state })).toBe(false);
    expect(state.equals(undefined)).toBe(false);
    expect(state.equals(state)).toBe(true);
  });

  it('compares long frozen lists at every position, also against plain ones', () => {
    const records = Array.from({ length: 200 }, (_, i) => new NotificationBody({ id: `r${i}` }));
    const stranger = new NotificationBody({ id: 'r' });
    const frozen = Object.freeze([...records]);
    const state = new NotificationsState({ accessNotifications: frozen });
    expect(state.equals(new NotificationsState({ accessNotifications: Object.freeze([...records]) }))).toBe(true);
    expect(state.equals(new NotificationsState({ accessNotifications: [...records] }))).toBe(true);
    for (const position of [1, 100, 198, 199]) {
      const changed = [...records];
      changed[position] = stranger;
      expect(state.equals(new NotificationsState({ accessNotifications: Object.freeze(changed) }))).toBe(false);
      expect(state.equals(new NotificationsState({ accessNotifications: changed }))).toBe(false);
    }
  });

  it('gives different hashes for states that differ only in list order or in an absent list', () => {
    // Not required of a hash, but a hash that ignored these would collide for every reload.
    const x = new NotificationsState({ notifications: [a, b] });
    const y = new NotificationsState({ notifications: [b, a] });
    const z = new NotificationsState({ accessNotifications: [] });
    expect(new Set([x.hashCode, y.hashCode, z.hashCode, initialNotificationsState.hashCode]).size).toBe(4);
  });
});
