/**
 * Records of the notifications service's replies, read from JSON by hand.
 *
 * Lenient on absence (a missing key and null both leave the field absent), strict on types (no
 * conversion between JSON types). Keys are read as own properties only, so neither a polluted
 * Object.prototype nor a "__proto__" member can supply a value. The first violation ends the read.
 */

type JsonObject = { readonly [key: string]: unknown };

/** Raised when a reply is not JSON or does not have the expected shape. */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

const hasOwn = Object.prototype.hasOwnProperty;
const objectPrototype = Object.prototype;

// Every key the records read. While Object.prototype holds none of them as its own, a plain
// object's value for such a key can only be its own one, which makes a direct read safe.
const READ_KEYS = [
  'success',
  'message',
  'notifications',
  'id',
  'type',
  'sub_type',
  'title',
  'image_url',
  'read',
  'timestamp',
  'action',
  'label',
];

function prototypeIsClean(): boolean {
  for (let i = 0; i < READ_KEYS.length; i++) {
    if (hasOwn.call(objectPrototype, READ_KEYS[i])) return false;
  }
  return true;
}

/**
 * A view of `map` whose plain reads give own values only: the map itself in the usual case (JSON.parse
 * output, with a clean Object.prototype), otherwise a null-prototype object holding its own values.
 */
function ownView(map: JsonObject, cleanPrototype: boolean): JsonObject {
  const prototype: unknown = Object.getPrototypeOf(map);
  if (prototype === null || (prototype === objectPrototype && cleanPrototype)) return map;
  const own: Record<string, unknown> = Object.create(null);
  for (let i = 0; i < READ_KEYS.length; i++) {
    const key = READ_KEYS[i];
    if (hasOwn.call(map, key)) own[key] = map[key];
  }
  return own;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function typeError(key: string, expected: string, found: unknown): DecodingError {
  return new DecodingError(`"${key}" must be ${expected}, found ${jsonTypeOf(found)}`);
}

// The readers take the value already loaded (a named property read at the call site stays fast)
// and the key only for the error text.

function asString(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw typeError(key, 'a string', value);
}

function asBoolean(value: unknown, key: string): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw typeError(key, 'a boolean', value);
}

function requireObject(map: unknown, what: string): JsonObject {
  if (isJsonObject(map)) return map;
  throw new DecodingError(`${what} must be an object, found ${jsonTypeOf(map)}`);
}

function within(prefix: string, error: unknown): unknown {
  return error instanceof DecodingError ? new DecodingError(`${prefix}${error.message}`) : error;
}

function decodeAction(map: JsonObject, cleanPrototype: boolean, fromParser: boolean): NotificationsAction {
  const object = fromParser ? map : ownView(map, cleanPrototype);
  const typeValue = object.type;
  const labelValue = object.label;
  const actionValue = object.action;
  return new NotificationsAction(
    undefined,
    typeof typeValue === 'string' ? typeValue : asString(typeValue, 'type'),
    typeof labelValue === 'string' ? labelValue : asString(labelValue, 'label'),
    typeof actionValue === 'string' ? actionValue : asString(actionValue, 'action'),
  );
}

function decodeBody(map: JsonObject, cleanPrototype: boolean, fromParser: boolean): NotificationBody {
  const object = fromParser ? map : ownView(map, cleanPrototype);
  // The usual case (a string) is tested in place; the readers handle absence and errors. Written out
  // field by field on purpose: read from a table in one loop, the keyed loads made parse and decode
  // together 12 to 29 % slower, 39 to 47 % without a JIT (bench/RESULTS.md, round 3).
  const idValue = object.id;
  const id = typeof idValue === 'string' ? idValue : asString(idValue, 'id');
  const typeValue = object.type;
  const type = typeof typeValue === 'string' ? typeValue : asString(typeValue, 'type');
  const subTypeValue = object.sub_type;
  const subType = typeof subTypeValue === 'string' ? subTypeValue : asString(subTypeValue, 'sub_type');
  const titleValue = object.title;
  const title = typeof titleValue === 'string' ? titleValue : asString(titleValue, 'title');
  const messageValue = object.message;
  const message = typeof messageValue === 'string' ? messageValue : asString(messageValue, 'message');
  const imageUrlValue = object.image_url;
  const imageUrl = typeof imageUrlValue === 'string' ? imageUrlValue : asString(imageUrlValue, 'image_url');
  const readValue = object.read;
  const read = typeof readValue === 'boolean' ? readValue : asBoolean(readValue, 'read');
  const timestampValue = object.timestamp;
  const timestamp = typeof timestampValue === 'string' ? timestampValue : asString(timestampValue, 'timestamp');
  const actionValue = object.action;
  let action: NotificationsAction | undefined;
  if (actionValue !== undefined && actionValue !== null) {
    if (!isJsonObject(actionValue)) throw typeError('action', 'an object', actionValue);
    try {
      action = decodeAction(actionValue, cleanPrototype, fromParser);
    } catch (error) {
      throw within('"action": ', error);
    }
  }
  return new NotificationBody(undefined, id, type, subType, title, message, imageUrl, read, timestamp, action);
}

const NO_NOTIFICATIONS: readonly NotificationBody[] = Object.freeze([]);

function decodeResponse(map: JsonObject, cleanPrototype: boolean, fromParser: boolean): NotificationsResponse {
  const object = fromParser ? map : ownView(map, cleanPrototype);
  const success = asBoolean(object.success, 'success');
  const message = asString(object.message, 'message');
  const listValue = object.notifications;
  let notifications = NO_NOTIFICATIONS;
  if (listValue !== undefined && listValue !== null) {
    if (!Array.isArray(listValue)) throw typeError('notifications', 'an array', listValue);
    const length = listValue.length;
    // Filled by push so that the frozen list stays packed: engines copy and walk a packed frozen
    // array several times faster than a holey one.
    const list: NotificationBody[] = [];
    let index = 0;
    try {
      for (; index < length; index++) {
        const element: unknown = listValue[index];
        if (!isJsonObject(element)) throw new DecodingError(`must be an object, found ${jsonTypeOf(element)}`);
        list.push(decodeBody(element, cleanPrototype, fromParser));
      }
    } catch (error) {
      throw within(`"notifications"[${index}]: `, error);
    }
    notifications = Object.freeze(list);
  }
  return new NotificationsResponse({ success, message, notifications });
}

/** The action types the module acts on; a record with any other type has no action. */
export const actionTypes = ['image', 'external_link', 'webview'] as const;
export type ActionType = (typeof actionTypes)[number];

/** True when `type` is one of the action types the module acts on (compared exactly). */
export function isActionType(type: string | undefined): type is ActionType {
  return (actionTypes as readonly (string | undefined)[]).includes(type);
}

export interface NotificationsActionFields {
  type?: string;
  label?: string;
  action?: string;
}

/** What a tap on a notification does; `type` is kept exactly as the service wrote it. */
export class NotificationsAction {
  readonly type?: string;
  readonly label?: string;
  readonly action?: string;

  constructor(fields?: NotificationsActionFields);
  /** The decoder's form: the fields in order, without an object to carry them. */
  constructor(fields: undefined, type: string | undefined, label: string | undefined, action: string | undefined);
  constructor(fields?: NotificationsActionFields, type?: string, label?: string, action?: string) {
    if (fields !== undefined && fields !== null) ({ type, label, action } = fields);
    this.type = type;
    this.label = label;
    this.action = action;
    Object.freeze(this);
  }

  static fromMap(map: unknown): NotificationsAction {
    return decodeAction(requireObject(map, 'an action'), prototypeIsClean(), false);
  }
}

export interface NotificationBodyFields {
  id?: string;
  type?: string;
  subType?: string;
  title?: string;
  message?: string;
  imageUrl?: string;
  read?: boolean;
  timestamp?: string;
  action?: NotificationsAction;
}

/** One notification. Every field is optional. */
export class NotificationBody {
  readonly id?: string;
  readonly type?: string;
  readonly subType?: string;
  readonly title?: string;
  readonly message?: string;
  readonly imageUrl?: string;
  readonly read?: boolean;
  readonly timestamp?: string;
  readonly action?: NotificationsAction;

  constructor(fields?: NotificationBodyFields);
  /** The decoder's form: the fields in order, without an object to carry them. */
  constructor(
    fields: undefined,
    id: string | undefined,
    type: string | undefined,
    subType: string | undefined,
    title: string | undefined,
    message: string | undefined,
    imageUrl: string | undefined,
    read: boolean | undefined,
    timestamp: string | undefined,
    action: NotificationsAction | undefined,
  );
  constructor(
    fields?: NotificationBodyFields,
    id?: string,
    type?: string,
    subType?: string,
    title?: string,
    message?: string,
    imageUrl?: string,
    read?: boolean,
    timestamp?: string,
    action?: NotificationsAction,
  ) {
    if (fields !== undefined && fields !== null) ({ id, type, subType, title, message, imageUrl, read, timestamp, action } = fields);
    this.id = id;
    this.type = type;
    this.subType = subType;
    this.title = title;
    this.message = message;
    this.imageUrl = imageUrl;
    this.read = read;
    this.timestamp = timestamp;
    this.action = action;
    Object.freeze(this);
  }

  static fromMap(map: unknown): NotificationBody {
    return decodeBody(requireObject(map, 'a notification'), prototypeIsClean(), false);
  }
}

export interface NotificationsResponseFields {
  success?: boolean;
  message?: string;
  notifications?: readonly NotificationBody[];
}

/** The service's reply. `notifications` is never absent; it is a frozen list. */
export class NotificationsResponse {
  readonly success?: boolean;
  readonly message?: string;
  readonly notifications: readonly NotificationBody[];

  constructor(fields?: NotificationsResponseFields) {
    const f: NotificationsResponseFields = fields ?? {};
    const list = f.notifications;
    this.success = f.success;
    this.message = f.message;
    // A caller's array is copied so that later changes to it cannot reach the record.
    this.notifications = list === undefined ? NO_NOTIFICATIONS : Object.isFrozen(list) ? list : Object.freeze(list.slice());
    Object.freeze(this);
  }

  static fromJson(text: string): NotificationsResponse {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new DecodingError(`reply is not JSON: ${reason}`);
    }
    // JSON.parse makes plain objects only: with a clean Object.prototype none needs an own view.
    const clean = prototypeIsClean();
    return decodeResponse(requireObject(parsed, 'the reply'), clean, clean);
  }

  static fromMap(map: unknown): NotificationsResponse {
    return decodeResponse(requireObject(map, 'the reply'), prototypeIsClean(), false);
  }
}
