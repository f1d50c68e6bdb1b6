import { DecodingError, NotificationBody, NotificationsAction, NotificationsResponse } from './notifications_response';

function decodeError(read: () => unknown): DecodingError {
  try {
    read();
  } catch (error) {
    if (error instanceof DecodingError) return error;
    throw error;
  }
  throw new Error('expected a decoding error, the read succeeded');
}

const FULL_NOTIFICATION = {
  id: 'n-1',
  type: 'alert',
  sub_type: 'gate',
  title: 'Acceso concedido',
  message: 'Puerta 3 ✓',
  image_url: 'https://pictures.test/n-1.png',
  read: true,
  timestamp: '2024-05-01T10:00:00Z',
  action: { type: 'webview', label: 'Abrir', action: 'https://site.test/page' },
};

describe('reading a reply', () => {
  it('reads every field of every record, in order', () => {
    const response = NotificationsResponse.fromJson(
      JSON.stringify({ success: true, message: 'ok', notifications: [FULL_NOTIFICATION, { id: 'n-2' }] }),
    );

    expect(response.success).toBe(true);
    expect(response.message).toBe('ok');
    expect(response.notifications.map((n) => n.id)).toEqual(['n-1', 'n-2']);
    const [first] = response.notifications;
    expect({ ...first, action: { ...first.action } }).toEqual({
      id: 'n-1',
      type: 'alert',
      subType: 'gate',
      title: 'Acceso concedido',
      message: 'Puerta 3 ✓',
      imageUrl: 'https://pictures.test/n-1.png',
      read: true,
      timestamp: '2024-05-01T10:00:00Z',
      action: { type: 'webview', label: 'Abrir', action: 'https://site.test/page' },
    });
    expect(first.action).toBeInstanceOf(NotificationsAction);
  });

  it.each([
    ['an empty object', '{}'],
    ['notifications null', '{"notifications":null}'],
    ['notifications an empty array', '{"notifications":[]}'],
    ['success and message null', '{"success":null,"message":null}'],
  ])('%s reads as a reply with nothing in it', (_label, text) => {
    const response = NotificationsResponse.fromJson(text);

    expect(response.success).toBeUndefined();
    expect(response.message).toBeUndefined();
    expect(response.notifications).toEqual([]);
  });

  it.each([
    ['an empty object', {}],
    ['every key null', Object.fromEntries(Object.keys(FULL_NOTIFICATION).map((key) => [key, null]))],
  ])('a notification that is %s has every field absent and no action', (_label, element) => {
    const [notification] = NotificationsResponse.fromMap({ notifications: [element] }).notifications;

    for (const field of ['id', 'type', 'subType', 'title', 'message', 'imageUrl', 'read', 'timestamp', 'action'] as const) {
      expect(notification[field]).toBeUndefined();
    }
  });

  it.each([
    ['the empty image address stays the empty text', { image_url: '' }, (n: NotificationBody) => n.imageUrl, ''],
    ['read false stays false', { read: false }, (n: NotificationBody) => n.read, false],
    [
      'an action type in other letter case is kept as given',
      { action: { type: 'Image' } },
      (n: NotificationBody) => n.action?.type,
      'Image',
    ],
    ['an unknown action type is kept as given', { action: { type: 'video' } }, (n: NotificationBody) => n.action?.type, 'video'],
    ['action null is no action', { action: null }, (n: NotificationBody) => n.action, undefined],
    ['an empty action has its fields absent', { action: {} }, (n: NotificationBody) => n.action?.type, undefined],
  ])('%s', (_label, element, field, expected) => {
    const [notification] = NotificationsResponse.fromMap({ notifications: [element] }).notifications;

    expect(field(notification)).toBe(expected);
  });

  it('an empty action object is still an action record', () => {
    const [notification] = NotificationsResponse.fromMap({ notifications: [{ action: {} }] }).notifications;

    expect(notification.action).toBeInstanceOf(NotificationsAction);
  });

  it('ignores keys it does not know, at every level', () => {
    const response = NotificationsResponse.fromJson(
      '{"extra":[1,{"x":null}],"notifications":[{"id":"a","priority":3,"action":{"type":"image","target":5}}],"page":{"n":1}}',
    );

    expect(response.notifications[0].id).toBe('a');
    expect(response.notifications[0].action?.type).toBe('image');
  });
});

describe('type violations', () => {
  const element = (fields: Record<string, unknown>) => JSON.stringify({ notifications: [{ id: 'ok' }, fields] });

  it.each([
    ['success as a string', '{"success":"true"}', /"success".*boolean.*string/],
    ['success as a number', '{"success":1}', /"success".*boolean.*number/],
    ['message as a number', '{"message":42}', /"message".*string.*number/],
    ['message as an object', '{"message":{}}', /"message".*string.*object/],
    ['notifications as an object', '{"notifications":{}}', /"notifications".*array.*object/],
    ['notifications as a string', '{"notifications":"[]"}', /"notifications".*array.*string/],
    ['notifications as a number', '{"notifications":0}', /"notifications".*array.*number/],
    ['notifications as a boolean', '{"notifications":true}', /"notifications".*array.*boolean/],
    ['an element null', '{"notifications":[{"id":"a"},null]}', /\[1\].*object.*null/],
    ['an element a string', '{"notifications":["a"]}', /\[0\].*object.*string/],
    ['an element a number', '{"notifications":[{},1]}', /\[1\].*object.*number/],
    ['an element an array', '{"notifications":[[]]}', /\[0\].*object.*array/],
    ['id as a number', element({ id: 7 }), /\[1\].*"id".*string.*number/],
    ['type as a boolean', element({ type: false }), /\[1\].*"type".*string.*boolean/],
    ['sub_type as an array', element({ sub_type: ['x'] }), /\[1\].*"sub_type".*string.*array/],
    ['title as a number', element({ title: 1 }), /\[1\].*"title".*string.*number/],
    ['message as a boolean', element({ message: true }), /\[1\].*"message".*string.*boolean/],
    ['image_url as an object', element({ image_url: {} }), /\[1\].*"image_url".*string.*object/],
    ['read as the string "true"', element({ read: 'true' }), /\[1\].*"read".*boolean.*string/],
    ['read as a number', element({ read: 1 }), /\[1\].*"read".*boolean.*number/],
    ['timestamp as a number', element({ timestamp: 1714557600 }), /\[1\].*"timestamp".*string.*number/],
    ['action as a string', element({ action: 'image' }), /\[1\].*"action".*object.*string/],
    ['action as an array', element({ action: [] }), /\[1\].*"action".*object.*array/],
    ['action type as a number', element({ action: { type: 1 } }), /\[1\].*"action".*"type".*string.*number/],
    ['action label as a boolean', element({ action: { label: true } }), /\[1\].*"action".*"label".*string.*boolean/],
    ['action target as an object', element({ action: { action: {} } }), /\[1\].*"action".*"action".*string.*object/],
  ])('%s makes the whole reply unreadable', (_label, text, wording) => {
    expect(decodeError(() => NotificationsResponse.fromJson(text)).message).toMatch(wording);
  });

  it('stops at the first violation', () => {
    const error = decodeError(() => NotificationsResponse.fromJson('{"notifications":[{"id":1,"read":"no"},{"title":false}]}'));

    expect(error.message).toMatch(/\[0\].*"id"/);
  });

  it.each([
    ['an array', '[{"notifications":[]}]', /array/],
    ['a string', '"hola"', /string/],
    ['a number', '12', /number/],
    ['a boolean', 'true', /boolean/],
    ['null', 'null', /null/],
  ])('a top-level %s is a decoding error', (_label, text, wording) => {
    expect(decodeError(() => NotificationsResponse.fromJson(text)).message).toMatch(wording);
  });

  it.each([
    ['empty text', ''],
    ['a cut-off object', '{"notifications":['],
    ['single quotes', "{'notifications':[]}"],
    ['a trailing comma', '{"notifications":[],}'],
    ['HTML', '<html>Bad gateway</html>'],
  ])('%s is not JSON: a decoding error', (_label, text) => {
    expect(decodeError(() => NotificationsResponse.fromJson(text)).message).toMatch(/not JSON/);
  });

  it.each([
    ['NotificationsResponse', () => NotificationsResponse.fromMap([])],
    ['NotificationBody', () => NotificationBody.fromMap('x')],
    ['NotificationsAction', () => NotificationsAction.fromMap(null)],
  ])('%s.fromMap refuses a value that is not an object', (_label, read) => {
    expect(decodeError(read).message).toMatch(/must be an object/);
  });
});

describe('outside data cannot reach through prototypes', () => {
  it('"__proto__" members are ignored and change no prototype', () => {
    const text =
      '{"__proto__":{"message":"inyectado"},"notifications":[{"__proto__":{"id":"inyectado","read":true},"title":"t",' +
      '"action":{"__proto__":{"type":"webview","action":"javascript:alert(1)"}}}]}';

    const response = NotificationsResponse.fromJson(text);

    expect(response.message).toBeUndefined();
    const [notification] = response.notifications;
    expect(notification.title).toBe('t');
    expect(notification.id).toBeUndefined();
    expect(notification.read).toBeUndefined();
    expect(notification.action?.type).toBeUndefined();
    expect(notification.action?.action).toBeUndefined();
    expect(Object.getPrototypeOf(notification)).toBe(NotificationBody.prototype);
    expect(({} as Record<string, unknown>).id).toBeUndefined();
  });

  it('values inherited from a polluted Object.prototype are not read', () => {
    const polluted = Object.prototype as Record<string, unknown>;
    polluted.id = 'inyectado';
    polluted.notifications = [{ id: 'fantasma' }];
    try {
      const response = NotificationsResponse.fromJson('{"notifications":[{"title":"t"}],"message":"m"}');

      expect(response.notifications).toHaveLength(1);
      expect(response.notifications[0].id).toBeUndefined();
      expect(NotificationsResponse.fromJson('{}').notifications).toEqual([]);
    } finally {
      delete polluted.id;
      delete polluted.notifications;
    }
  });

  it("values on a map's own prototype chain are not read", () => {
    const map = Object.create({ id: 'heredado', title: 'heredado' });
    map.message = 'propio';

    const notification = NotificationBody.fromMap(map);

    expect(notification.id).toBeUndefined();
    expect(notification.title).toBeUndefined();
    expect(notification.message).toBe('propio');
  });
});

describe('records', () => {
  it('are frozen, down to the list', () => {
    const response = NotificationsResponse.fromJson(JSON.stringify({ notifications: [FULL_NOTIFICATION] }));

    expect(Object.isFrozen(response)).toBe(true);
    expect(Object.isFrozen(response.notifications)).toBe(true);
    expect(Object.isFrozen(response.notifications[0])).toBe(true);
    expect(Object.isFrozen(response.notifications[0].action)).toBe(true);
    expect(() => {
      (response.notifications as NotificationBody[]).push(new NotificationBody());
    }).toThrow(TypeError);
  });

  it('are equal only to themselves', () => {
    const text = JSON.stringify({ notifications: [FULL_NOTIFICATION] });
    const first = NotificationsResponse.fromJson(text);
    const second = NotificationsResponse.fromJson(text);

    expect(first.notifications[0]).toBe(first.notifications[0]);
    expect(first.notifications[0]).not.toBe(second.notifications[0]);
    expect(new NotificationsAction({ type: 'image' })).not.toBe(new NotificationsAction({ type: 'image' }));
  });

  it("built from fields keep no tie to the caller's array", () => {
    const list = [new NotificationBody({ id: 'a' })];
    const response = new NotificationsResponse({ success: true, notifications: list });
    list.push(new NotificationBody({ id: 'b' }));

    expect(response.notifications.map((n) => n.id)).toEqual(['a']);
    expect(Object.isFrozen(response.notifications)).toBe(true);
    expect(new NotificationsResponse().notifications).toEqual([]);
    expect(new NotificationBody({ id: 'x', read: false }).read).toBe(false);
  });
});
