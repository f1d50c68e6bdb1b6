// The host-side sources under docs/native/ cannot be built here (no Android SDK, no Xcode; the Kotlin
// is compiled against stubs by dev/checks/kotlin). What ties them to the module is checked here:
// React Native's own codegen is run on the TurboModule interface, exactly as a host build runs it,
// and the Kotlin, Objective-C++ and Swift files must implement what it generates, under the names
// the module uses.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { LifecycleEvent } from '@/app/application/method_channel/host_channel.types';
import { LIFECYCLE_CHANNEL, TOKEN_METHOD } from '@/app/application/method_channel/host_channel_shared';
import { MODULE_COMPONENT_NAME } from '@/main';
import { filesUnder, generateModuleSpec, readCodegenConfig, writeCodegenSchema } from '@dev/checks/codegen';
import { PROJECT_ROOT } from '@dev/web_export';

// Loading main registers nothing; it only needs a stand-in for the platform channel.
jest.mock('@/app/application/method_channel/host_channel', () => ({ hostChannel: () => ({ setMethodCallHandler: () => {} }) }));

/**
 * Compares the host sources with codegen's output by matching text. The sources are read as
 * strings while the suite loads; beforeAll then writes the codegen schema to a temporary
 * directory, generates the Android and iOS specs from it, and fills the shared variables
 * generated, javaSpec and iosHeader. The tests only read these. Names, parameters and selectors
 * are pulled out with regular expressions, so the layout of the sources matters: a reformatted
 * declaration can fail a test although its meaning is unchanged.
 */
const codegen = readCodegenConfig();
/**
 * Runs at load time, so a source that is missing or renamed fails the whole suite before a single
 * test starts.
 */
const native = (path: string) => readFileSync(join(PROJECT_ROOT, 'docs', 'native', path), 'utf8');
const kotlinModule = native('android/VesmoHostChannelModule.kt');
const kotlinPackage = native('android/VesmoHostChannelPackage.kt');
const kotlinActivity = native('android/NotificationsModuleActivity.kt');
const objcModule = native('ios/VesmoHostChannelModule.mm');
const swiftChannel = native('ios/VesmoHostChannel.swift');
const swiftController = native('ios/NotificationsModuleViewController.swift');

/**
 * Describes just the fields of the schema read below. The parsed JSON is cast to it without a
 * check, so a changed schema format shows up as a failing read or assertion, not as a type error.
 */
interface Schema {
  modules: Record<
    string,
    {
      moduleName: string;
      aliasMap: Record<string, { properties: { name: string }[] }>;
      spec: {
        methods: { name: string; typeAnnotation: { params: { name: string }[] } }[];
        eventEmitters: { name: string; typeAnnotation: { typeAnnotation: { name: string } } }[];
      };
    }
  >;
}

/**
 * A fresh directory for each run, so the search for the .java file below cannot pick up output
 * left by an earlier one.
 */
const out = mkdtempSync(join(tmpdir(), 'vesmo-codegen-'));
const schemaPath = join(out, 'schema.json');

/** The module as codegen reads it from the interface. */
let generated: {
  moduleName: string;
  methods: { name: string }[];
  eventEmitters: { name: string; typeAnnotation: { typeAnnotation: { name: string } } }[];
  aliasMap: Record<string, { properties: { name: string }[] }>;
};
/**
 * Both texts are set in beforeAll, so they may be read inside tests but not in a describe body,
 * which runs earlier.
 */
let javaSpec: string;
let iosHeader: string;

beforeAll(() => {
  // The schema has to be written first: both generator calls are given its path, and it is parsed
  // again below.
  writeCodegenSchema(codegen, schemaPath);
  generateModuleSpec(codegen, 'android', schemaPath, join(out, 'android'));
  generateModuleSpec(codegen, 'ios', schemaPath, join(out, 'ios'));
  // Takes the first module in the schema; a second one would go unnoticed here.
  const read = Object.values((JSON.parse(readFileSync(schemaPath, 'utf8')) as Schema).modules)[0];
  // Spreading spec lifts methods and eventEmitters to the top level, next to moduleName and
  // aliasMap.
  generated = { moduleName: read.moduleName, aliasMap: read.aliasMap, ...read.spec };
  // Uses the first .java file found. If there is none, the read gets undefined and throws, which
  // fails the tests through beforeAll.
  javaSpec = readFileSync(
    filesUnder(join(out, 'android')).find((path) => path.endsWith('.java'))!,
    'utf8',
  );
  iosHeader = readFileSync(join(out, 'ios', codegen.name, `${codegen.name}.h`), 'utf8');
});

/** Objective-C selectors declared (protocol) or implemented (.mm), e.g. "replyError:code:message:details:". */
function selectors(source: string, kind: 'declared' | 'implemented'): string[] {
  // The backslash is doubled because this goes through a string into RegExp, where the brace must
  // arrive escaped.
  const end = kind === 'declared' ? ';' : '\\{';
  // Finds void methods that start at the beginning of a line; the signature may run over several
  // lines, since the character class also matches newlines. It excludes ";" and "{", so a match
  // cannot run past the end of one declaration into the next.
  return [...source.matchAll(new RegExp(`^- \\(void\\)([^;{]*?)\\s*${end}`, 'gms'))].map((match) => {
    // "reply:(NSString *)id result:(NSString *)result" yields "reply:" and "result:", joined to
    // "reply:result:". A method without arguments has no label, so its trimmed name is used, as
    // with "invalidate".
    const parts = [...match[1].matchAll(/(\w+):\(/g)].map((part) => `${part[1]}:`);
    return parts.length > 0 ? parts.join('') : match[1].trim();
  });
}

// Every notice the module sends; the type makes a new one a compile error here until it is listed.
const LIFECYCLE_EVENTS = Object.keys({ ready: 0, close: 0, unauthorized: 0 } satisfies Record<LifecycleEvent, 0>);

/**
 * Generated emitters capitalise the event name: "onCall" becomes "OnCall", as in "emitOnCall".
 */
const cap = (name: string) => name[0].toUpperCase() + name.slice(1);

/** An Objective-C method as declared or implemented: its return type and each part's label and type. */
interface ObjcMethod {
  selector: string;
  returns: string;
  parts: { label: string; type: string }[];
}

// "NSDictionary * _Nullable" and "NSDictionary *_Nullable" are one type.
const normalType = (type: string) =>
  type
    .replace(/\s+/g, ' ')
    .replace(/\s*\*\s*/g, ' *')
    .trim();

/**
 * Works like selectors but accepts any return type and keeps the types. "- (void)reply:(NSString
 * *)id result:(NSString *)result;" gives selector "reply:result:", returns "void" and two parts of
 * type "NSString *". Argument names are matched but dropped, so header and implementation may name
 * them differently.
 */
function methods(source: string, kind: 'declared' | 'implemented'): ObjcMethod[] {
  const end = kind === 'declared' ? ';' : '\\{';
  return [...source.matchAll(new RegExp(`^- \\(([^)]+)\\)([^;{]*?)\\s*${end}`, 'gms'))].map(([, returns, rest]) => {
    const parts = [...rest.matchAll(/(\w+):\(([^)]*)\)\s*\w+/g)].map(([, label, type]) => ({ label, type: normalType(type) }));
    return {
      selector: parts.length > 0 ? parts.map((part) => `${part.label}:`).join('') : rest.trim(),
      returns: normalType(returns),
      parts,
    };
  });
}

describe('the module the host implements, as codegen generates it', () => {
  it('is named VesmoHostChannel, with the methods and the event of the interface', () => {
    expect(generated.moduleName).toBe('VesmoHostChannel');
    // The order counts too: the Java check further down compares its methods with this same list.
    expect(generated.methods.map((method) => method.name)).toEqual(['reply', 'replyError', 'notifyLifecycle']);
    expect(generated.eventEmitters.map((event) => event.name)).toEqual(['onCall']);
  });
});

describe('docs/native/android', () => {
  it('extends the generated base class from its package', () => {
    expect(javaSpec).toContain(`package ${codegen.android.javaPackageName};`);
    expect(javaSpec).toContain(`public static final String NAME = "${generated.moduleName}";`);
    expect(kotlinModule).toContain(`import ${codegen.android.javaPackageName}.NativeVesmoHostChannelSpec`);
    expect(kotlinModule).toMatch(/class VesmoHostChannelModule\([^)]*\) : NativeVesmoHostChannelSpec\(reactContext\)/);
    expect(kotlinPackage).toContain('VesmoHostChannelModule.NAME');
  });

  it('overrides every abstract method of the generated class with the same parameters', () => {
    // The last word of each Java parameter is its name, so "String id" gives "id" whatever type or
    // annotation stands before it.
    const abstract = [...javaSpec.matchAll(/public abstract void (\w+)\(([^)]*)\);/g)].map(([, name, params]) => ({
      name,
      params: params.split(',').map((param) => param.trim().split(/\s+/).pop()),
    }));
    // Guards the loop below, which would pass without checking anything if the pattern stopped
    // matching the generated class.
    expect(abstract.map((method) => method.name)).toEqual(generated.methods.map((method) => method.name));
    for (const { name, params } of abstract) {
      const override = kotlinModule.match(new RegExp(`override fun ${name}\\(([^)]*)\\)`));
      // Kotlin puts the name first, so "id: String" is cut at the colon to "id". The method name
      // is compared along with the list so that a failure tells which method it concerns; a
      // missing override gives undefined and fails.
      expect([name, override?.[1].split(',').map((param) => param.trim().split(':')[0])]).toEqual([name, params]);
    }
  });

  it('emits each call through the generated emitter, with the fields of the call event', () => {
    for (const event of generated.eventEmitters) {
      expect(javaSpec).toContain(`protected final void emit${cap(event.name)}(`);
      expect(kotlinModule).toContain(`emit${cap(event.name)}(event)`);
      // The event's type annotation names an alias, and the alias lists the fields of the payload.
      const fields = generated.aliasMap[event.typeAnnotation.typeAnnotation.name].properties.map((property) => property.name);
      expect(fields).toEqual(['id', 'method', 'args']);
      for (const field of fields) expect(kotlinModule).toContain(`putString("${field}"`);
    }
  });

  it('sends the token method and handles every lifecycle notice; starts the registered component', () => {
    expect(kotlinModule).toContain(`const val TOKEN_METHOD = "${TOKEN_METHOD}"`);
    // Looks for the branch of a Kotlin "when" on the notice, so a notice that is merely mentioned
    // elsewhere does not count.
    for (const notice of LIFECYCLE_EVENTS) expect(kotlinModule).toContain(`"${notice}" ->`);
    expect(kotlinActivity).toContain(`const val NOTIFICATIONS_COMPONENT = "${MODULE_COMPONENT_NAME}"`);
  });
});

describe('docs/native/ios', () => {
  it('implements the generated protocol on the generated base class, exported under the module name', () => {
    // The names are read from the generated header, not assumed.
    const protocolName = /@protocol (\w+) <RCTBridgeModule, RCTTurboModule>/.exec(iosHeader)?.[1];
    const baseName = /@interface (\w+SpecBase) : NSObject/.exec(iosHeader)?.[1];
    const jsiName = /class JSI_EXPORT (\w+) : public ObjCTurboModule/.exec(iosHeader)?.[1];
    expect([protocolName, baseName, jsiName]).toEqual([
      'NativeVesmoHostChannelSpec',
      'NativeVesmoHostChannelSpecBase',
      'NativeVesmoHostChannelSpecJSI',
    ]);
    expect(objcModule).toContain(`#import <${codegen.name}/${codegen.name}.h>`);
    expect(objcModule).toContain(`@interface VesmoHostChannelModule : ${baseName} <${protocolName}>`);
    expect(objcModule).toContain(`RCT_EXPORT_MODULE(${generated.moduleName})`);
    expect(objcModule).toContain(`std::make_shared<facebook::react::${jsiName}>(params)`);
    const protocol = iosHeader.slice(iosHeader.indexOf(`@protocol ${protocolName}`), iosHeader.indexOf('@end'));
    const declared = selectors(protocol, 'declared');
    expect(declared).toEqual(['reply:result:', 'replyError:code:message:details:', 'notifyLifecycle:']);
    // The two names left out belong to the module class and not to the protocol. Apart from them,
    // an extra void method or a different order fails.
    expect(selectors(objcModule, 'implemented').filter((selector) => !['invalidate', 'init'].includes(selector))).toEqual(declared);
  });

  it('implements every selector of the protocol with its return and parameter types', () => {
    const protocol = iosHeader.slice(iosHeader.indexOf('@protocol NativeVesmoHostChannelSpec'), iosHeader.indexOf('@end'));
    const implemented = new Map(methods(objcModule, 'implemented').map((method) => [method.selector, method]));
    const declared = methods(protocol, 'declared');
    // Guards the loop below: a declaration the pattern missed would otherwise go unchecked.
    expect(declared.length).toBe(generated.methods.length);
    // Compares whole records, so the return type and each part's label and type must agree. A
    // selector that is not implemented looks up as undefined and fails with its name shown.
    for (const method of declared) expect([method.selector, implemented.get(method.selector)]).toEqual([method.selector, method]);
  });

  it('emits each call through the generated emitter', () => {
    for (const event of generated.eventEmitters) {
      expect(iosHeader).toContain(`- (void)emit${cap(event.name)}:(NSDictionary *)value;`);
      expect(objcModule).toContain(`emit${cap(event.name)}:event`);
    }
    for (const field of ['id', 'method', 'args']) expect(swiftChannel).toContain(`"${field}"`);
  });

  it('forwards to Swift methods that exist under the selectors it calls', () => {
    // "[VesmoHostChannelController.shared replyErrorWithId:id code:code message:message]" -> "replyErrorWithId:code:message:";
    // a block argument ends the selector.
    expect(swiftChannel).toContain('@objc(VesmoHostChannelController)\npublic final class VesmoHostChannel: NSObject');
    // The capture stops at "]" or "^". A label needs a space or the start of the text before it,
    // and a send without labels, such as "detach", is kept whole.
    const called = [...objcModule.matchAll(/\[VesmoHostChannelController\.shared ([^\]^]+)/g)].map(([, send]) => {
      const parts = [...send.matchAll(/(?:^|\s)(\w+):/g)].map((part) => `${part[1]}:`);
      return parts.length > 0 ? parts.join('') : send.trim();
    });
    const exported = [...swiftChannel.matchAll(/@objc\(([\w:]+)\)/g)].map((match) => match[1]);
    // Sorted because the order of the calls in the source does not matter; duplicates still do, so
    // a selector sent from two places would fail here.
    expect(called.sort()).toEqual(['attachWithEmitter:', 'detach', 'notifyLifecycle:', 'replyErrorWithId:code:message:', 'replyWithId:']);
    for (const selector of called) expect(exported).toContain(selector);
    // Each exported function takes as many arguments as its selector has parts.
    for (const [, selector, params] of swiftChannel.matchAll(/@objc\(([\w:]+)\)\s*public func \w+\(([^)]*(?:\)[^)]*)*?)\)\s*\{/g)) {
      // Splits at commas outside brackets: in "(String, String) -> Void" the comma is followed by
      // a closing bracket with no opening one between, so it does not separate parameters.
      const count = params.trim() === '' ? 0 : params.split(/,(?![^([]*[)\]])/).length;
      // "replyErrorWithId:code:message:" splits into four pieces, the last one empty, so it stands
      // for three arguments; "detach" gives zero.
      expect([selector, count]).toEqual([selector, selector.split(':').length - 1]);
    }
  });

  it('sends the token method, handles every lifecycle notice, and starts the registered component', () => {
    expect(swiftChannel).toContain(`tokenMethod = "${TOKEN_METHOD}"`);
    for (const notice of LIFECYCLE_EVENTS) expect(swiftChannel).toContain(`case "${notice}":`);
    expect(swiftController).toContain(`componentName = "${MODULE_COMPONENT_NAME}"`);
    // Pins the module's constant to a literal, so renaming the channel fails here.
    expect(LIFECYCLE_CHANNEL).toBe('dev.vesmo.module/lifecycle');
  });

  it('says in every file how far it is checked here', () => {
    for (const source of [kotlinModule, kotlinPackage, kotlinActivity]) {
      // Only the first line is looked at, so the notice must stay above everything else in the
      // file.
      expect(source.split('\n')[0]).toMatch(/^\/\/ COMPILED IN THIS REPOSITORY, NOT BUILT/);
    }
    for (const source of [objcModule, swiftChannel, swiftController]) {
      expect(source.split('\n')[0]).toMatch(/^\/\/ NOT COMPILED IN THIS REPOSITORY/);
    }
  });
});
