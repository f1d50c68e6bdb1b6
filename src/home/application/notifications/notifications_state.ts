import type { NotificationBody } from '@/home/infrastructure/notifications/notifications_response';

export type FilterName = 'access' | 'mobility' | 'service' | 'activity' | 'all';

/** The five lists the user can choose between; `index` follows declaration order. */
export class FilterNotifications {
  static readonly access = new FilterNotifications('access', 0);
  static readonly mobility = new FilterNotifications('mobility', 1);
  static readonly service = new FilterNotifications('service', 2);
  static readonly activity = new FilterNotifications('activity', 3);
  static readonly all = new FilterNotifications('all', 4);

  static readonly values: readonly FilterNotifications[] = Object.freeze([
    FilterNotifications.access,
    FilterNotifications.mobility,
    FilterNotifications.service,
    FilterNotifications.activity,
    FilterNotifications.all,
  ]);

  readonly name: FilterName;
  readonly index: number;

  private constructor(name: FilterName, index: number) {
    this.name = name;
    this.index = index;
    Object.freeze(this);
  }

  toString(): string {
    return 'FilterNotifications.' + this.name;
  }
}

export type NotificationList = readonly NotificationBody[];

export interface NotificationsStateFields {
  filterValue?: FilterNotifications;
  notifications?: NotificationList;
  accessNotifications?: NotificationList;
  mobilityNotifications?: NotificationList;
  serviceNotifications?: NotificationList;
  activityNotifications?: NotificationList;
  token?: string;
}

// Optimised V8 code reads a frozen array's elements one by one through a slow path (about ten times
// a plain array's cost), while a spread copy of it takes a fast one: long walks run over copies.
const copyWalkLength = 64;

function walkable(list: NotificationList): NotificationList {
  return list.length >= copyWalkLength && Object.isFrozen(list) ? [...list] : list;
}

function sameList(a: NotificationList | undefined, b: NotificationList | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const length = a.length;
  if (length !== b.length) return false;
  if (length === 0) return true;
  // Records have no value equality: only the very same record counts. Lists of separate
  // decodings differ at the first record already, so they are told apart without a walk.
  if (a[0] !== b[0] || a[length - 1] !== b[length - 1]) return false;
  const left = walkable(a);
  const right = walkable(b);
  for (let i = 1; i < length - 1; i++) {
    if (left[i] !== right[i]) return false;
  }
  return true;
}

// Records are frozen, so their identity hash lives beside them rather than on them.
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityOf(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

function mix(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function hashList(hash: number, list: NotificationList | undefined): number {
  if (list === undefined) return mix(hash, 0x2f);
  let h = mix(hash, list.length + 1);
  for (let i = 0; i < list.length; i++) h = mix(h, identityOf(list[i]));
  return h;
}

function hashText(hash: number, text: string | undefined): number {
  if (text === undefined) return mix(hash, 0x3d);
  let h = mix(hash, text.length + 1);
  for (let i = 0; i < text.length; i++) h = mix(h, text.charCodeAt(i));
  return h;
}

// States are frozen, so a computed hash is remembered here.
const hashes = new WeakMap<NotificationsState, number>();

/**
 * The controller's immutable state. Lists and records are shared between states, never copied;
 * a copy refers to the very lists of the state it was made from for every field it does not replace.
 */
export class NotificationsState {
  readonly filterValue: FilterNotifications;
  readonly notifications?: NotificationList;
  readonly accessNotifications?: NotificationList;
  readonly mobilityNotifications?: NotificationList;
  readonly serviceNotifications?: NotificationList;
  readonly activityNotifications?: NotificationList;
  readonly token?: string;

  constructor(fields: NotificationsStateFields = {}) {
    this.filterValue = fields.filterValue ?? FilterNotifications.all;
    this.notifications = fields.notifications;
    this.accessNotifications = fields.accessNotifications;
    this.mobilityNotifications = fields.mobilityNotifications;
    this.serviceNotifications = fields.serviceNotifications;
    this.activityNotifications = fields.activityNotifications;
    this.token = fields.token;
    Object.freeze(this);
  }

  /** A new state; every argument left out (or undefined) keeps its field, so nothing goes back to absent. */
  copyWith(fields: NotificationsStateFields = {}): NotificationsState {
    return new NotificationsState({
      filterValue: fields.filterValue ?? this.filterValue,
      notifications: fields.notifications ?? this.notifications,
      accessNotifications: fields.accessNotifications ?? this.accessNotifications,
      mobilityNotifications: fields.mobilityNotifications ?? this.mobilityNotifications,
      serviceNotifications: fields.serviceNotifications ?? this.serviceNotifications,
      activityNotifications: fields.activityNotifications ?? this.activityNotifications,
      token: fields.token ?? this.token,
    });
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof NotificationsState)) return false;
    return (
      this.filterValue === other.filterValue &&
      sameList(this.notifications, other.notifications) &&
      sameList(this.accessNotifications, other.accessNotifications) &&
      sameList(this.mobilityNotifications, other.mobilityNotifications) &&
      sameList(this.serviceNotifications, other.serviceNotifications) &&
      sameList(this.activityNotifications, other.activityNotifications) &&
      this.token === other.token
    );
  }

  get hashCode(): number {
    let hash = hashes.get(this);
    if (hash === undefined) {
      hash = mix(17, this.filterValue.index);
      hash = hashList(hash, this.notifications);
      hash = hashList(hash, this.accessNotifications);
      hash = hashList(hash, this.mobilityNotifications);
      hash = hashList(hash, this.serviceNotifications);
      hash = hashList(hash, this.activityNotifications);
      hash = hashText(hash, this.token);
      hashes.set(this, hash);
    }
    return hash;
  }
}

/** Filter `all`, every other field absent. */
export const initialNotificationsState: NotificationsState = new NotificationsState();
