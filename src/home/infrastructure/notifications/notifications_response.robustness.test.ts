// Reading replies under random and hostile input. Each case is compared with a small reference
// reader written from the format's rules: a reply is read whole, with exactly the records its JSON
// holds, or it is a failure; never a partial list, never an error other than a failed result, and
// nothing it holds reaches Object.prototype, nor is anything read from a polluted one.
import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import { captureDebugLog } from '@test/debug_log_capture';
import { PROPERTY_TEST_BUDGET_MS } from '@test/time_budget';

import type { FetchFunction } from './http_transport.types';
import { NotificationsRepository } from './notifications_repository';
import { DecodingError, NotificationBody, NotificationsAction, NotificationsResponse } from './notifications_response';

// One `it` below runs a whole property of `RUNS` cases, so the limit has to cover all of those
// cases together, not a single reading.
jest.setTimeout(PROPERTY_TEST_BUDGET_MS);

// ---------------------------------------------------------------------------------------------
// Reference reader over JSON.parse output.

interface ModelAction {
  type?: string;
  label?: string;
  action?: string;
}

/**
 * Fields carry the names the module gives its records, not those in the JSON: `sub_type` arrives
 * here as `subType` and `image_url` as `imageUrl`. An absent field stands for a key that was
 * missing or null, and the comparison treats both alike.
 */
interface ModelBody {
  id?: string;
  type?: string;
  subType?: string;
  title?: string;
  message?: string;
  imageUrl?: string;
  read?: boolean;
  timestamp?: string;
  action?: ModelAction;
}

/**
 * The list is the one required member. A reply whose `notifications` is missing or null is
 * readable and has an empty list, so `{}` gives `{ notifications: [] }`.
 */
interface ModelReply {
  success?: boolean;
  message?: string;
  notifications: ModelBody[];
}

/**
 * One marker for every kind of refusal: bytes that do not decode, text that is not JSON, or a
 * value of the wrong type. The reference does not say which, so the tests compare only whether a
 * reply was refused.
 */
const UNREADABLE = 'unreadable';
type Expected = ModelReply | typeof UNREADABLE;

/**
 * Lets a wrong type deep inside a record abandon the whole reply. Only `modelReply` catches it,
 * which is how one bad field in one notification makes the entire reply unreadable.
 */
class Violation extends Error {}

/**
 * `typeof` gives 'object' for null and for arrays too, so both have to be ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The own value of `key`, undefined for a missing key or null. */
function own(map: Record<string, unknown>, key: string): unknown {
  // Called through `Object.prototype` because the map comes from arbitrary JSON and may hold a
  // member called `hasOwnProperty` itself. The own check also keeps inherited members such as
  // `constructor` from being taken for reply data.
  if (!Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const value = map[key];
  return value === null ? undefined : value;
}

/**
 * No conversion is made: for kind 'boolean', `false` is returned, the string 'true' throws, and
 * null gives undefined because `own` has already turned it into a missing value.
 */
function typed<T>(map: Record<string, unknown>, key: string, kind: 'string' | 'boolean'): T | undefined {
  const value = own(map, key);
  if (value === undefined) return undefined;
  if (typeof value !== kind) throw new Violation(key);
  return value as T;
}

/**
 * Leaves the key out altogether when there is no value. `isDeepStrictEqual` tells `{}` from `{ id:
 * undefined }`, so the reference and the views must both build their objects through this function
 * to be comparable.
 */
function put<T extends object>(target: T, key: keyof T, value: unknown): void {
  if (value !== undefined) Object.assign(target, { [key]: value });
}

/**
 * The strings are not checked against a list of known words: 'video' or an empty `type` is as
 * readable as 'webview'.
 */
function modelAction(map: Record<string, unknown>): ModelAction {
  const action: ModelAction = {};
  put(action, 'type', typed(map, 'type', 'string'));
  put(action, 'label', typed(map, 'label', 'string'));
  put(action, 'action', typed(map, 'action', 'string'));
  return action;
}

function modelBody(map: Record<string, unknown>): ModelBody {
  const body: ModelBody = {};
  put(body, 'id', typed(map, 'id', 'string'));
  put(body, 'type', typed(map, 'type', 'string'));
  put(body, 'subType', typed(map, 'sub_type', 'string'));
  put(body, 'title', typed(map, 'title', 'string'));
  put(body, 'message', typed(map, 'message', 'string'));
  put(body, 'imageUrl', typed(map, 'image_url', 'string'));
  put(body, 'read', typed(map, 'read', 'boolean'));
  put(body, 'timestamp', typed(map, 'timestamp', 'string'));
  // A null action has become undefined here and is simply left out, while `[]` or a string in its
  // place refuses the whole reply.
  const action = own(map, 'action');
  if (action !== undefined) {
    if (!isObject(action)) throw new Violation('action');
    body.action = modelAction(action);
  }
  return body;
}

/**
 * Members that are not looked up here have no influence on the result, which is why cases with
 * extra keys must read the same as the reply without them.
 */
function modelReply(value: unknown): Expected {
  try {
    if (!isObject(value)) return UNREADABLE;
    const reply: ModelReply = { notifications: [] };
    put(reply, 'success', typed(value, 'success', 'boolean'));
    put(reply, 'message', typed(value, 'message', 'string'));
    const list = own(value, 'notifications');
    if (list !== undefined) {
      if (!Array.isArray(list)) return UNREADABLE;
      for (const element of list) {
        // A null element is refused, unlike a null member: `"notifications": null` reads as an
        // empty list, but `"notifications": [null]` is unreadable.
        if (!isObject(element)) return UNREADABLE;
        reply.notifications.push(modelBody(element));
      }
    }
    return reply;
  } catch (error) {
    // Anything but a `Violation` is a mistake in the reference itself. Passing it on makes the
    // test fail instead of counting it as an unreadable reply.
    if (error instanceof Violation) return UNREADABLE;
    throw error;
  }
}

/**
 * `JSON.parse` stores a "__proto__" member as an ordinary own property, so parsing such a text
 * leaves the prototype of the parsed object alone.
 */
function expectedFromText(text: string): Expected {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return UNREADABLE;
  }
  return modelReply(parsed);
}

// Strict UTF-8 that keeps a BOM, as the client reads reply bodies.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Since the decoder keeps a byte order mark, the bytes EF BB BF followed by `{}` decode well but
 * then fail in `JSON.parse`, which does not count U+FEFF as white space. They are therefore
 * unreadable.
 */
function expectedFromBytes(bytes: Uint8Array): Expected {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    return UNREADABLE;
  }
  return expectedFromText(text);
}

// ---------------------------------------------------------------------------------------------
// What the module read, in the reference's shape, plus the checks every record must pass.

function viewAction(action: NotificationsAction): ModelAction {
  const view: ModelAction = {};
  put(view, 'type', action.type);
  put(view, 'label', action.label);
  put(view, 'action', action.action);
  return view;
}

/**
 * Copies field by field from the module's class instance into a plain object, because a strict
 * deep comparison also compares prototypes and would never find a class instance equal to a model
 * object.
 */
function viewBody(body: NotificationBody): ModelBody {
  const view: ModelBody = {};
  put(view, 'id', body.id);
  put(view, 'type', body.type);
  put(view, 'subType', body.subType);
  put(view, 'title', body.title);
  put(view, 'message', body.message);
  put(view, 'imageUrl', body.imageUrl);
  put(view, 'read', body.read);
  put(view, 'timestamp', body.timestamp);
  if (body.action !== undefined) view.action = viewAction(body.action);
  return view;
}

function viewReply(response: NotificationsResponse): ModelReply {
  const view: ModelReply = { notifications: response.notifications.map(viewBody) };
  put(view, 'success', response.success);
  put(view, 'message', response.message);
  return view;
}

/** Shape problems of a record read by the module: wrong classes, unfrozen parts. */
function recordProblem(response: NotificationsResponse): string | undefined {
  // Compares the prototype itself rather than using `instanceof`, which would also accept a
  // subclass. `viewReply` discards the classes, so this is the place where they are checked.
  if (Object.getPrototypeOf(response) !== NotificationsResponse.prototype) return 'reply of another class';
  // `Object.isFrozen` looks at one level only. The reply, its list, each notification and each
  // action therefore need a check of their own.
  if (!Object.isFrozen(response) || !Object.isFrozen(response.notifications)) return 'reply or list not frozen';
  for (const body of response.notifications) {
    if (Object.getPrototypeOf(body) !== NotificationBody.prototype || !Object.isFrozen(body))
      return 'a notification of another class or not frozen';
    if (
      body.action !== undefined &&
      (Object.getPrototypeOf(body.action) !== NotificationsAction.prototype || !Object.isFrozen(body.action))
    ) {
      return 'an action of another class or not frozen';
    }
  }
  return undefined;
}

/**
 * Taken while the module loads, before a test has run, so it is the untouched state that later
 * checks compare with.
 */
const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();

/**
 * Meant to run after `readText` has returned: while that function has its values on
 * `Object.prototype`, this check would report them as a change.
 */
function pollutionProblem(): string | undefined {
  const now = Object.getOwnPropertyNames(Object.prototype).sort();
  if (!isDeepStrictEqual(now, prototypeNames)) return `Object.prototype changed: ${now.join(',')}`;
  const probe: Record<string, unknown> = {};
  if (probe.polluted !== undefined || probe.id !== undefined) return 'a plain object inherits a value';
  return undefined;
}

/**
 * Keeps whatever was thrown as `unknown`, so that `disagreement` can judge its class instead of
 * taking any exception for a proper refusal.
 */
type Outcome =
  { readonly unreadable: true; readonly error: unknown } | { readonly unreadable: false; readonly response: NotificationsResponse };

// What some other script on the page might have left on Object.prototype: values for every key read.
const POLLUTION: Record<string, unknown> = {
  success: 'no',
  message: 7,
  notifications: [{ id: 'fantasma' }],
  id: 'inyectado',
  type: 'webview',
  sub_type: 1,
  title: 'inyectado',
  image_url: 'javascript:alert(1)',
  read: 'true',
  timestamp: 0,
  action: { type: 'webview', action: 'javascript:alert(1)' },
  label: [],
};

/** Reads `text`, with Object.prototype polluted meanwhile when asked; it is clean again on return. */
function readText(text: string, polluted = false): Outcome {
  // The properties are configurable because the `finally` below could not delete them otherwise.
  // The reference reader is called outside this function, so what it expects is worked out on a
  // clean prototype, and the module has to reach the same result on a polluted one.
  if (polluted) {
    for (const [key, value] of Object.entries(POLLUTION)) {
      // eslint-disable-next-line no-extend-native -- the point of the case; removed again below
      Object.defineProperty(Object.prototype, key, { value, configurable: true, writable: true });
    }
  }
  try {
    return { unreadable: false, response: NotificationsResponse.fromJson(text) };
  } catch (error) {
    return { unreadable: true, error };
  } finally {
    // Runs on both the normal and the throwing path, before the caller sees the result. It deletes
    // the names outright, so `POLLUTION` must not list a built-in member such as `toString`, which
    // would be lost for the rest of the run.
    if (polluted) for (const key of Object.keys(POLLUTION)) delete (Object.prototype as Record<string, unknown>)[key];
  }
}

/** Compares what the module read with the reference; undefined when they agree. */
function disagreement(expected: Expected, outcome: Outcome): string | undefined {
  // The error class is checked before the expectation: even a reply that ought to be refused
  // counts as a problem when the refusal is, say, a TypeError. Class and freezing are checked
  // before the contents.
  if (outcome.unreadable) {
    if (!(outcome.error instanceof DecodingError)) return `threw something other than a decoding error: ${String(outcome.error)}`;
    return expected === UNREADABLE ? undefined : 'refused a readable reply';
  }
  if (expected === UNREADABLE) return `read an unreadable reply as ${outcome.response.notifications.length} records`;
  const shape = recordProblem(outcome.response);
  if (shape !== undefined) return shape;
  const seen = viewReply(outcome.response);
  return isDeepStrictEqual(seen, expected) ? undefined : `records differ from the JSON: read ${JSON.stringify(seen).slice(0, 200)}`;
}

// ---------------------------------------------------------------------------------------------
// Generators.

/** JSON text of a value, with RawJson parts spliced in as they are (deep nesting, odd keys). */
class RawJson {
  constructor(readonly text: string) {}
}

function toJsonText(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.keys(value).map((key) => `${JSON.stringify(key)}:${toJsonText((value as Record<string, unknown>)[key])}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const actionWords = fc.constantFrom('image', 'external_link', 'webview', 'Image', 'video', '');
const anyText = fc.oneof(fc.string(), fc.string({ unit: 'binary', maxLength: 12 }), actionWords);
/**
 * Weights 4 and 1 make about one value in five null. Together with `requiredKeys: []`, which lets
 * a key be left out, the fields below occur in all three states: missing, null and filled.
 */
const nullOr = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ weight: 4, arbitrary: arb }, { weight: 1, arbitrary: fc.constant(null) });

const validAction = fc.record({ type: nullOr(anyText), label: nullOr(anyText), action: nullOr(anyText) }, { requiredKeys: [] });

const validBody = fc.record(
  {
    id: nullOr(anyText),
    type: nullOr(anyText),
    sub_type: nullOr(anyText),
    title: nullOr(anyText),
    message: nullOr(anyText),
    image_url: nullOr(anyText),
    read: nullOr(fc.boolean()),
    timestamp: nullOr(anyText),
    action: nullOr(validAction),
  },
  { requiredKeys: [] },
);

const validReply = fc.record(
  { success: nullOr(fc.boolean()), message: nullOr(anyText), notifications: nullOr(fc.array(validBody, { maxLength: 6 })) },
  { requiredKeys: [] },
);

type Json = Record<string, unknown>;

/**
 * JSON names of the members that hold text, for the changes that put a special string into a
 * record. Each level needs at least one.
 */
const STRING_KEYS: Record<'reply' | 'body' | 'action', readonly string[]> = {
  reply: ['message'],
  body: ['id', 'type', 'sub_type', 'title', 'message', 'image_url', 'timestamp'],
  action: ['type', 'label', 'action'],
};
/**
 * The JSON keys the reference reads at each level. The generator of extra keys avoids all of them,
 * so a key newly read has to be added here and to the reference; otherwise an "extra" key could
 * change the reading.
 */
const KEYS: Record<'reply' | 'body' | 'action', readonly string[]> = {
  reply: ['success', 'message', 'notifications'],
  body: [...STRING_KEYS.body, 'read', 'action'],
  action: STRING_KEYS.action,
};

/**
 * The level matters because a name can recur with another type: `action` is an object in a
 * notification but a string inside an action.
 */
function jsonKind(key: string, level: 'reply' | 'body' | 'action'): 'string' | 'boolean' | 'array' | 'object' {
  if (level === 'reply' && key === 'success') return 'boolean';
  if (level === 'reply' && key === 'notifications') return 'array';
  if (level === 'body' && key === 'read') return 'boolean';
  if (level === 'body' && key === 'action') return 'object';
  return 'string';
}

/** A value of any JSON type but `kind` (for an array, also not an object's inner shape). */
function wrongValue(kind: 'string' | 'boolean' | 'array' | 'object', pick: number): unknown {
  const all: [string, unknown][] = [
    ['string', 'true'],
    ['boolean', false],
    ['number', 0],
    ['number', 1714557600],
    ['array', []],
    ['array', ['webview']],
    ['object', {}],
    ['object', { id: 'x' }],
  ];
  const choices = all.filter(([type]) => type !== kind);
  return choices[pick % choices.length][1];
}

/**
 * Each name needs a branch in the switch of `mutatedCase`, and the second test fails unless its
 * run has drawn every one of them.
 */
const MUTATIONS = [
  'wrong type',
  'null',
  'missing',
  'extra keys',
  '__proto__ key',
  'constructor key',
  'huge string',
  'deep nesting',
  'lone surrogate',
  'BOM',
] as const;
type Mutation = (typeof MUTATIONS)[number];

/**
 * The strength of `must` varies: 'readable' asks only that the reply is not refused, while 'as the
 * original' also asks for the same records as `original`, the reply before the change.
 */
interface MutatedCase {
  readonly mutation: Mutation;
  readonly text: string;
  /** What the mutation must give, beyond agreeing with the reference. */
  readonly must: 'unreadable' | 'readable' | 'as the original';
  readonly original: Json;
}

/**
 * The targets are the objects inside `doc`, not copies, so changing one changes the document. The
 * reply itself is always the first entry, so the list is never empty and a modulo by its length is
 * valid.
 */
function levels(doc: Json): { level: 'reply' | 'body' | 'action'; target: Json }[] {
  const found: { level: 'reply' | 'body' | 'action'; target: Json }[] = [{ level: 'reply', target: doc }];
  const list = doc.notifications;
  if (Array.isArray(list)) {
    for (const element of list) {
      if (!isObject(element)) continue;
      found.push({ level: 'body', target: element });
      if (isObject(element.action)) found.push({ level: 'action', target: element.action });
    }
  }
  return found;
}

/**
 * With depth 2 this gives `{"a":{"a":1}}` or `[[]]`. The text is built by repetition, so no nested
 * value has to exist in memory.
 */
function deepNest(depth: number, objects: boolean): RawJson {
  return objects ? new RawJson('{"a":'.repeat(depth) + '1' + '}'.repeat(depth)) : new RawJson('['.repeat(depth) + ']'.repeat(depth));
}

/**
 * `where`, `key` and `pick` are free natural numbers that are reduced by a modulo once the reply
 * is known, so any draw fits any reply, however many notifications it has, and stays valid while
 * fast-check shrinks a failing case.
 */
const mutatedCase: fc.Arbitrary<MutatedCase> = fc
  .record({
    reply: validReply,
    mutation: fc.constantFrom(...MUTATIONS),
    where: fc.nat(),
    key: fc.nat(),
    pick: fc.nat(),
    size: fc.integer({ min: 10_000, max: 1_000_000 }),
    depth: fc.integer({ min: 100, max: 20_000 }),
    extra: fc.dictionary(
      fc.string().filter((k) => !Object.values(KEYS).some((keys) => keys.includes(k))),
      fc.jsonValue(),
      {
        minKeys: 1,
        maxKeys: 4,
      },
    ),
  })
  .map(({ reply, mutation, where, key, pick, size, depth, extra }): MutatedCase => {
    // Two separate trips through JSON give two independent trees, so the changes made to `doc`
    // below cannot reach `original`.
    const original: Json = JSON.parse(JSON.stringify(reply));
    const doc: Json = JSON.parse(JSON.stringify(reply));
    const spots = levels(doc);
    // For a reply with two notifications of which only the first has an action, the spots are
    // reply, notification, action, notification. A `where` of 6 gives index 2, the action.
    const { level, target } = spots[where % spots.length];
    const keys = KEYS[level];
    const name = keys[key % keys.length];
    const stringKeys = STRING_KEYS[level].length > 0 ? STRING_KEYS[level] : STRING_KEYS.body;
    // Chosen apart from `name`, as the lists differ in length. In a notification, `key` 8 gives
    // `name` 'action' (8 of 9 keys) but `stringKey` 'type' (8 % 7 = 1).
    const stringKey = stringKeys[key % stringKeys.length];
    let must: MutatedCase['must'] = 'readable';
    let prefix = '';
    switch (mutation) {
      case 'wrong type':
        target[name] = wrongValue(jsonKind(name, level), pick);
        must = 'unreadable';
        break;
      case 'null':
        // Readable, but not 'as the original': a field that had a value is now read as missing.
        target[name] = null;
        break;
      case 'missing':
        delete target[name];
        break;
      case 'extra keys':
        Object.assign(target, extra);
        must = 'as the original';
        break;
      // Defined as a property because a plain assignment to `__proto__` would call the inherited
      // setter and replace the prototype, leaving no member to write out. It is enumerable so that
      // `Object.keys` in `toJsonText` finds it.
      case '__proto__ key':
        // Own "__proto__" members, with values that would change the reading if they were inherited.
        Object.defineProperty(target, '__proto__', {
          value: { polluted: 'yes', id: 7, read: 'true', notifications: 'none', type: 'webview', action: 'javascript:alert(1)' },
          enumerable: true,
          writable: true,
          configurable: true,
        });
        must = 'as the original';
        break;
      case 'constructor key':
        Object.assign(target, {
          constructor: pick % 2 === 0 ? { prototype: { polluted: 'yes', id: 'x' } } : 'Object',
          prototype: { polluted: 'yes' },
        });
        must = 'as the original';
        break;
      case 'huge string':
        // `repeat` drops a fraction, so an odd `size` does no harm. A `size` of 10,000 gives 5,000
        // letters x, or 15,000 UTF-16 units of the other text, which has three units per
        // repetition.
        target[level === 'reply' ? 'message' : stringKey] = (pick % 2 === 0 ? 'x' : 'ñ😀').repeat(size / 2);
        break;
      case 'deep nesting':
        // Deep inside an unknown key it is ignored; in place of a known one it is a type violation.
        if (pick % 2 === 0) {
          target.nested = deepNest(depth, pick % 4 === 0);
          must = 'as the original';
        } else {
          // An action must get arrays here, since an object holding only the unknown key "a" would
          // be a readable action. For `notifications` nested arrays are refused too, because the
          // first element is an array and not an object; that holds only from depth 2 on, and the
          // smallest depth drawn is 100.
          target[name] = deepNest(depth, jsonKind(name, level) !== 'object' && pick % 3 === 0);
          must = 'unreadable';
        }
        break;
      case 'lone surrogate':
        // A high half alone, a low half between letters, two high halves, and a high half after a
        // complete pair. They reach the reader as escapes, which JSON allows, and the strings read
        // must keep them unchanged.
        target[level === 'reply' ? 'message' : stringKey] = ['\ud800', 'a\udc00b', '\udbff\udbff', '😀\ud83d'][pick % 4];
        break;
      case 'BOM':
        if (pick % 2 === 0) {
          // A byte order mark before the JSON is not JSON.
          prefix = '\ufeff';
          must = 'unreadable';
        } else {
          // Within a string the mark is an ordinary character and has to survive the reading.
          target[level === 'reply' ? 'message' : stringKey] = '\ufeffcon BOM';
        }
        break;
    }
    return { mutation, text: prefix + toJsonText(doc), must, original };
  });

/** Reply-shaped objects whose every member may be any JSON value. */
const looseReply = fc.record(
  {
    success: fc.jsonValue(),
    message: fc.jsonValue(),
    notifications: fc.oneof(
      fc.jsonValue(),
      fc.array(
        fc.oneof(
          { weight: 3, arbitrary: validBody },
          {
            weight: 1,
            arbitrary: fc.record(
              { id: fc.jsonValue(), read: fc.jsonValue(), action: fc.oneof(validAction, fc.jsonValue()) },
              { requiredKeys: [] },
            ),
          },
          { weight: 1, arbitrary: fc.jsonValue() },
        ),
        { maxLength: 5 },
      ),
    ),
  },
  { requiredKeys: [] },
);

/**
 * Purely random values are mostly refused at the top level, so replies of the right shape with
 * loose members, and fully valid ones, are mixed in to reach the checks further inside.
 */
const randomJsonValue = fc.oneof(fc.jsonValue({ maxDepth: 4 }), looseReply, validReply);

/** Bytes: random ones, UTF-8 text, and readable replies with a few bytes changed. */
const randomBytes = fc.oneof(
  fc.uint8Array({ maxLength: 300 }),
  fc.string({ unit: 'binary', maxLength: 200 }).map((text) => new TextEncoder().encode(text)),
  fc
    .tuple(validReply, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 0, maxLength: 3 }))
    .map(([reply, changes]) => {
      // The position wraps round the length, so each change hits some byte. Depending on where it
      // lands it may break the UTF-8, break the JSON, or only alter a letter, and with no changes
      // the reply stays readable; `expectedFromBytes` settles which.
      const bytes = new TextEncoder().encode(JSON.stringify(reply));
      for (const [at, byte] of changes) if (bytes.length > 0) bytes[at % bytes.length] = byte;
      return bytes;
    }),
);

// ---------------------------------------------------------------------------------------------

const RUNS = 400;

it('reads random JSON values whole, exactly as the reference reader does, or not at all', () => {
  fc.assert(
    fc.property(randomJsonValue, fc.boolean(), (value, polluted) => {
      // The expectation is derived from this text and not from `value`, so both readers start from
      // the same input, including whatever `JSON.stringify` altered on the way.
      const text = JSON.stringify(value);
      // Failing inside the property lets fast-check shrink the case to a small one.
      expect(disagreement(expectedFromText(text), readText(text, polluted)) ?? pollutionProblem()).toBeUndefined();
    }),
    { seed: 20241, numRuns: RUNS },
  );
});

// Agreement with the reference alone would miss a mistake that both readers share. `must` is fixed
// by the kind of change without consulting the reference on the changed text, so it serves as a
// second opinion.
it('reads valid replies changed in one field as the reference does, and as each change demands', () => {
  // Filled across all runs for the check after the property. The fixed seed makes the draws
  // repeatable, but a smaller `RUNS` or more kinds of change may leave one undrawn.
  const byMutation = new Map<Mutation, number>();
  fc.assert(
    fc.property(mutatedCase, fc.boolean(), ({ mutation, text, must, original }, polluted) => {
      byMutation.set(mutation, (byMutation.get(mutation) ?? 0) + 1);
      const outcome = readText(text, polluted);
      let problem = disagreement(expectedFromText(text), outcome) ?? pollutionProblem();
      if (problem === undefined) {
        if (must === 'unreadable' && !outcome.unreadable) problem = `${mutation}: read, but must be unreadable`;
        if ((must === 'readable' || must === 'as the original') && outcome.unreadable) problem = `${mutation}: refused, but must be read`;
        // The reference is applied to `original`, which never had the added member, so any
        // influence of that member on the records shows up here.
        if (must === 'as the original' && !outcome.unreadable && !isDeepStrictEqual(viewReply(outcome.response), modelReply(original))) {
          problem = `${mutation}: records differ from the unchanged reply's`;
        }
      }
      expect(problem).toBeUndefined();
    }),
    { seed: 20242, numRuns: RUNS },
  );
  // Every kind of change was tried.
  expect([...byMutation.keys()].sort()).toEqual([...MUTATIONS].sort());
});

it('turns random reply bytes into a whole reply or a failed result at the client, never a rejection', async () => {
  const log = captureDebugLog();
  try {
    // The `await` keeps the log captured until the last case is done; without it the `finally`
    // would restore the log while calls were still running.
    await fc.assert(
      fc.asyncProperty(randomBytes, fc.constantFrom('getNotifications', 'getFilterNotifications', 'markRead'), async (bytes, operation) => {
        const fetchFunction: FetchFunction = async () => ({
          status: 200,
          statusText: 'OK',
          headers: { get: () => null },
          // The copy has a buffer of exactly the drawn bytes, whereas the buffer behind `bytes`
          // could be larger than the view on it.
          arrayBuffer: async () => bytes.slice().buffer,
          body: null,
        });
        const client = new NotificationsRepository({ baseUrl: 'https://service.test', fetch: fetchFunction });
        let problem: string | undefined;
        // The client promises to turn each failure into a result, so a rejection is recorded as a
        // problem of its own rather than passing for a refused reply.
        try {
          const result =
            operation === 'getNotifications'
              ? await client.getNotifications('t')
              : operation === 'getFilterNotifications'
                ? await client.getFilterNotifications('acceso', 't')
                : await client.markRead(['n-1'], 't');
          // One expectation serves all three operations, because the client decodes and parses a
          // 200 reply in the same way for lists and for mark-read.
          const expected = expectedFromBytes(bytes);
          problem = result.match(
            () => (expected === UNREADABLE ? undefined : 'a readable reply became a failure'),
            (response) => {
              if (response === undefined) return 'a success without a reply';
              // Passing `unreadable: false` makes `disagreement` report a reply that should have
              // been refused, as well as wrong records, classes or unfrozen parts.
              return disagreement(expected, { unreadable: false, response });
            },
          );
        } catch (error) {
          problem = `the call rejected: ${String(error)}`;
        }
        expect(problem ?? pollutionProblem()).toBeUndefined();
      }),
      { seed: 20243, numRuns: RUNS },
    );
  } finally {
    log.restore();
  }
});
