// Compilable stand-ins for React Native's Android classes, generated from the public API dump that
// the react-native package ships (ReactAndroid/api/ReactAndroid.api). The dump gives each class's
// shape exactly (kind, supertypes, members with their JVM signatures) but not what Kotlin callers
// also depend on: parameter names, nullability, and which getters are properties. Those are read
// from the class's own source file, shipped beside the dump. A class written in Java becomes a Java
// stub (Kotlin sees its types as platform types, as with the real class); one written in Kotlin
// becomes a Kotlin stub. Member bodies are never run: the stubs only have to compile.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ApiMember {
  kind: 'fun' | 'field';
  name: string;
  visibility: 'public' | 'protected';
  isStatic: boolean;
  isAbstract: boolean;
  isFinal: boolean;
  params: string[]; // JVM descriptors
  returns: string; // JVM descriptor
}

export interface ApiClass {
  name: string; // internal name, e.g. com/facebook/react/ReactFragment$Builder
  kind: 'class' | 'interface' | 'annotation';
  isAbstract: boolean;
  isFinal: boolean;
  supertypes: string[];
  members: ApiMember[];
}

const CLASS_LINE = /^(public|protected) ((?:abstract |final )*)(?:interface )?(annotation class|class) (\S+)(?: : (.+))? \{$/;
const MEMBER_LINE = /^\t(public|protected) ((?:static |final |abstract |synthetic )*)(fun|field) (\S+) (\S+)$/;

/** Splits a JVM method or field descriptor into its parameter and return descriptors. */
export function splitDescriptor(descriptor: string): { params: string[]; returns: string } {
  if (!descriptor.startsWith('(')) return { params: [], returns: descriptor };
  const end = descriptor.indexOf(')');
  const params: string[] = [];
  let index = 1;
  while (index < end) {
    let start = index;
    while (descriptor[index] === '[') index += 1;
    if (descriptor[index] === 'L') index = descriptor.indexOf(';', index);
    index += 1;
    params.push(descriptor.slice(start, index));
    start = index;
  }
  return { params, returns: descriptor.slice(end + 1) };
}

export function parseApiDump(text: string): Map<string, ApiClass> {
  const classes = new Map<string, ApiClass>();
  let current: ApiClass | null = null;
  for (const line of text.split('\n')) {
    const head = CLASS_LINE.exec(line);
    if (head) {
      const [, , modifiers, kindWord, name, supers] = head;
      const isInterface = line.includes(' interface ');
      current = {
        name,
        kind: kindWord === 'annotation class' ? 'annotation' : isInterface ? 'interface' : 'class',
        isAbstract: modifiers.includes('abstract'),
        isFinal: modifiers.includes('final'),
        supertypes: supers ? supers.split(', ') : [],
        members: [],
      };
      classes.set(name, current);
      continue;
    }
    const member = MEMBER_LINE.exec(line);
    if (member && current) {
      const [, visibility, modifiers, kind, name, descriptor] = member;
      // Synthetic members (default-argument bridges, accessors) are not callable from source.
      if (modifiers.includes('synthetic') || name.includes('$')) continue;
      const { params, returns } = splitDescriptor(descriptor);
      current.members.push({
        kind: kind as 'fun' | 'field',
        name,
        visibility: visibility as 'public' | 'protected',
        isStatic: modifiers.includes('static'),
        isAbstract: modifiers.includes('abstract'),
        isFinal: modifiers.includes('final'),
        params,
        returns,
      });
    }
  }
  return classes;
}

/** Internal class names a descriptor mentions. */
function namesIn(descriptor: string): string[] {
  return [...descriptor.matchAll(/L([^;]+);/g)].map((match) => match[1]);
}

const outerName = (name: string) => name.split('$')[0];

/**
 * The classes to generate: the roots, their enclosing classes, companions and supertypes, and the
 * classes named in the roots' own signatures (with their supertypes). Members that mention a class
 * outside this set, the JDK and the hand-written stubs are left out of the stubs.
 */
export function selectClasses(api: Map<string, ApiClass>, roots: string[]): Set<string> {
  const selected = new Set<string>();
  const addWithSupers = (name: string) => {
    if (selected.has(name) || !api.has(name)) return;
    selected.add(name);
    const info = api.get(name)!;
    info.supertypes.forEach(addWithSupers);
    if (name.includes('$')) addWithSupers(outerName(name));
    for (const nested of api.keys())
      if (nested.startsWith(`${name}$`) && !nested.slice(name.length + 1).includes('$')) addWithSupers(nested);
  };
  roots.forEach(addWithSupers);
  for (const name of [...selected]) {
    for (const member of api.get(name)!.members) {
      for (const type of [...member.params, member.returns].flatMap(namesIn)) addWithSupers(type);
    }
  }
  return selected;
}

// ---------------------------------------------------------------------------------------------
// What the sources say about a Kotlin class's members.

interface SourceParam {
  name: string;
  type: string;
  hasDefault: boolean;
}

function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if ('(<[{'.includes(char)) depth += 1;
    else if (')>]}'.includes(char) && text[index - 1] !== '-') depth -= 1;
    else if (char === ',' && depth === 0) {
      parts.push(text.slice(start, index));
      start = index + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part.length > 0);
}

/** The parameter list after `from` (an index just past an opening parenthesis). */
function paramListAt(source: string, from: number): SourceParam[] {
  let depth = 1;
  let index = from;
  while (index < source.length && depth > 0) {
    if (source[index] === '(') depth += 1;
    if (source[index] === ')') depth -= 1;
    index += 1;
  }
  return splitTopLevel(source.slice(from, index - 1)).map((param) => {
    const withoutAnnotations = param.replace(/@[\w.:]+(\([^)]*\))?\s*/g, '');
    const cleaned = withoutAnnotations.replace(
      /^(?:(?:public|private|internal|protected|override|open|vararg|crossinline|noinline)\s+)*(?:val\s+|var\s+)?/,
      '',
    );
    const [name, ...rest] = cleaned.split(':');
    const typeAndDefault = rest.join(':');
    const eq = typeAndDefault.search(/=(?!>)/);
    return {
      name: name.trim(),
      type: (eq >= 0 ? typeAndDefault.slice(0, eq) : typeAndDefault).trim(),
      hasDefault: eq >= 0,
    };
  });
}

class KotlinSource {
  constructor(readonly text: string) {}

  /** Declarations `fun name(...)`: their parameters, and whether they override. */
  functions(name: string): { params: SourceParam[]; isOverride: boolean; returnsNullable: boolean }[] {
    const found = [];
    const pattern = new RegExp(`((?:\\w+\\s+)*)fun\\s+(?:<[^>]*>\\s*)?(?:[\\w.]+\\.)?${name}\\s*\\(`, 'g');
    for (const match of this.text.matchAll(pattern)) {
      const params = paramListAt(this.text, match.index + match[0].length);
      const after = this.text
        .slice(match.index + match[0].length)
        .split('\n')
        .slice(0, 12)
        .join('\n');
      const returnType = /\)\s*:\s*([^={\n]+)/.exec(after)?.[1]?.trim() ?? '';
      found.push({ params, isOverride: /\boverride\b/.test(match[1]), returnsNullable: returnType.endsWith('?') });
    }
    return found;
  }

  /** Constructor parameter lists: the primary one of `simpleName`, then secondary ones. */
  constructors(simpleName: string): SourceParam[][] {
    const lists: SourceParam[][] = [];
    const primary = new RegExp(
      `class\\s+${simpleName}\\b[^({\\n]*?(?:(?:public|internal|protected|private)?\\s*(?:@\\w+\\s*)*constructor\\s*)?\\(`,
    ).exec(this.text);
    if (primary) lists.push(paramListAt(this.text, primary.index + primary[0].length));
    for (const match of this.text.matchAll(/\bconstructor\s*\(/g)) lists.push(paramListAt(this.text, match.index + match[0].length));
    return lists;
  }

  /** A property `name` (declared with val or var), and whether its type is nullable. */
  property(name: string): { mutable: boolean; nullable: boolean; isOverride: boolean } | null {
    // The type alone: a name, its type arguments, and the `?` of a nullable one (not what follows it,
    // such as `get() = null`).
    const match = new RegExp(`((?:\\w+\\s+)*)(val|var)\\s+${name}\\s*:\\s*([\\w.]+(?:<[^>\\n]*>)?\\??)`).exec(this.text);
    if (!match) return null;
    return {
      mutable: match[2] === 'var',
      nullable: match[3].endsWith('?'),
      isOverride: /\boverride\b/.test(match[1]),
    };
  }

  jvmNamedGetter(jvmName: string): string | null {
    return new RegExp(`@get:JvmName\\("${jvmName}"\\)\\s*(?:\\w+\\s+)*val\\s+(\\w+)`).exec(this.text)?.[1] ?? null;
  }

  isObject(simpleName: string): boolean {
    return new RegExp(`\\bobject\\s+${simpleName}\\b`).test(this.text);
  }

  isFunInterface(simpleName: string): boolean {
    return new RegExp(`\\bfun\\s+interface\\s+${simpleName}\\b`).test(this.text);
  }
}

// ---------------------------------------------------------------------------------------------
// Emitting.

const PRIMITIVES_KOTLIN: Record<string, string> = {
  V: 'Unit',
  Z: 'Boolean',
  I: 'Int',
  J: 'Long',
  F: 'Float',
  D: 'Double',
  B: 'Byte',
  S: 'Short',
  C: 'Char',
};
const PRIMITIVES_JAVA: Record<string, string> = {
  V: 'void',
  Z: 'boolean',
  I: 'int',
  J: 'long',
  F: 'float',
  D: 'double',
  B: 'byte',
  S: 'short',
  C: 'char',
};
const KOTLIN_MAPPED: Record<string, string> = {
  'java/lang/Object': 'Any',
  'java/lang/String': 'String',
  'java/lang/Integer': 'Int',
  'java/lang/Boolean': 'Boolean',
  'java/lang/Long': 'Long',
  'java/lang/Double': 'Double',
  'java/lang/Float': 'Float',
  'java/lang/CharSequence': 'CharSequence',
  'java/lang/Throwable': 'Throwable',
  'java/lang/Runnable': 'java.lang.Runnable',
  'java/util/List': 'List<*>',
  'java/util/Collection': 'Collection<*>',
  'java/util/Set': 'Set<*>',
  'java/util/Map': 'Map<*, *>',
  'java/util/Iterator': 'Iterator<*>',
  'java/lang/Class': 'Class<*>',
  'java/util/ArrayList': 'java.util.ArrayList<*>',
  'java/util/HashMap': 'java.util.HashMap<*, *>',
  'java/util/HashSet': 'java.util.HashSet<*>',
  'java/util/Optional': 'java.util.Optional<*>',
};
/** Members every class inherits from Any. */
const ANY_MEMBERS = new Set(['toString()', 'hashCode()', 'equals(Ljava/lang/Object;)']);

const sourceName = (name: string) => name.replace(/\//g, '.').replace(/\$/g, '.');

export interface StubContext {
  api: Map<string, ApiClass>;
  selected: Set<string>;
  /** Classes the hand-written stubs declare, as internal names. */
  handWritten: Set<string>;
  /** ReactAndroid/src/main/java of the installed react-native. */
  sourceRoot: string;
}

function available(context: StubContext, name: string): boolean {
  return (
    context.selected.has(name) ||
    context.handWritten.has(name) ||
    /^java\/(lang|util|io)\/[A-Z]\w*$/.test(name) ||
    /^kotlin\/jvm\/functions\/Function\d+$/.test(name) ||
    name === 'kotlin/Unit'
  );
}

function memberUsable(context: StubContext, member: ApiMember): boolean {
  return [...member.params, member.returns].flatMap(namesIn).every((name) => available(context, name));
}

function kotlinType(descriptor: string, nullable: boolean): string {
  if (descriptor in PRIMITIVES_KOTLIN) return PRIMITIVES_KOTLIN[descriptor];
  const q = nullable ? '?' : '';
  if (descriptor.startsWith('[')) {
    const element = descriptor.slice(1);
    if (element in PRIMITIVES_KOTLIN) return `${PRIMITIVES_KOTLIN[element]}Array${q}`;
    return `Array<out ${kotlinType(element, true)}>${q}`;
  }
  const name = descriptor.slice(1, -1);
  const fn = /^kotlin\/jvm\/functions\/Function(\d+)$/.exec(name);
  if (fn)
    return `kotlin.jvm.functions.Function${fn[1]}<${Array(Number(fn[1]) + 1)
      .fill('*')
      .join(', ')}>${q}`;
  return `${KOTLIN_MAPPED[name] ?? sourceName(name)}${q}`;
}

function javaType(descriptor: string): string {
  if (descriptor in PRIMITIVES_JAVA) return PRIMITIVES_JAVA[descriptor];
  if (descriptor.startsWith('[')) return `${javaType(descriptor.slice(1))}[]`;
  return sourceName(descriptor.slice(1, -1));
}

function defaultJava(descriptor: string): string {
  if (descriptor === 'Z') return 'false';
  if (descriptor in PRIMITIVES_JAVA) return '0';
  return 'null';
}

function sourceFileOf(context: StubContext, name: string): { path: string; language: 'kotlin' | 'java' } | null {
  const base = join(context.sourceRoot, outerName(name));
  if (existsSync(`${base}.kt`)) return { path: `${base}.kt`, language: 'kotlin' };
  if (existsSync(`${base}.java`)) return { path: `${base}.java`, language: 'java' };
  return null;
}

/** Does a selected supertype (transitively) declare this member, so that a Kotlin stub must say override? */
function inherited(context: StubContext, owner: ApiClass, member: ApiMember): boolean {
  const seen = new Set<string>();
  const visit = (name: string): boolean => {
    if (seen.has(name)) return false;
    seen.add(name);
    const info = context.api.get(name);
    if (!info || !context.selected.has(name)) return false;
    if (
      info.members.some(
        (other) =>
          !other.isStatic && other.name === member.name && other.params.join() === member.params.join() && memberUsable(context, other),
      )
    )
      return true;
    return info.supertypes.some(visit);
  };
  return owner.supertypes.some(visit);
}

function emitJavaClass(context: StubContext, info: ApiClass, nested: Map<string, ApiClass[]>, indent: string, isNested: boolean): string {
  const simple = info.name.split(/[/$]/).pop()!;
  const supers = info.supertypes.filter((name) => available(context, name));
  const superInterfaces = supers.filter((name) => context.api.get(name)?.kind !== 'class' && !isHandWrittenClass(context, name));
  const superClass = supers.find((name) => !superInterfaces.includes(name));
  const isInterface = info.kind !== 'class';
  const modifiers = ['public', isNested ? 'static' : '', info.isAbstract && !isInterface ? 'abstract' : '', info.isFinal ? 'final' : '']
    .filter(Boolean)
    .join(' ');
  const keyword = info.kind === 'annotation' ? '@interface' : isInterface ? 'interface' : 'class';
  let head = `${indent}${modifiers} ${keyword} ${simple}`;
  if (superClass) head += ` extends ${sourceName(superClass)}`;
  if (superInterfaces.length > 0) head += ` ${isInterface ? 'extends' : 'implements'} ${superInterfaces.map(sourceName).join(', ')}`;
  const lines = [`${head} {`];
  const usable = info.members.filter((candidate) => memberUsable(context, candidate));
  // Stub subclasses (in Kotlin or Java) call a no-argument constructor; the real ones follow.
  if (!isInterface && !usable.some((member) => member.name === '<init>' && member.params.length === 0))
    lines.push(`${indent}  protected ${simple}() {}`);
  for (const member of usable) {
    const inner = `${indent}  `;
    const args = member.params.map((param, index) => `${javaType(param)} p${index}`).join(', ');
    if (member.kind === 'field') {
      lines.push(
        `${inner}${member.visibility} ${member.isStatic ? 'static ' : ''}${javaType(member.returns)} ${member.name} = ${defaultJava(member.returns)};`,
      );
    } else if (member.name === '<init>') {
      if (!isInterface) lines.push(`${inner}${member.visibility} ${simple}(${args}) {}`);
    } else if (info.kind === 'annotation') {
      lines.push(`${inner}${javaType(member.returns)} ${member.name}();`);
    } else {
      const mods = [
        member.visibility,
        member.isStatic ? 'static' : '',
        member.isAbstract ? 'abstract' : isInterface && !member.isStatic ? 'default' : '',
        member.isFinal && !isInterface ? 'final' : '',
      ]
        .filter(Boolean)
        .join(' ');
      const body = member.isAbstract ? ';' : member.returns === 'V' ? ' {}' : ` { return ${defaultJava(member.returns)}; }`;
      lines.push(`${inner}${mods} ${javaType(member.returns)} ${member.name}(${args})${body}`);
    }
  }
  for (const child of nested.get(info.name) ?? []) lines.push(emitJavaClass(context, child, nested, `${indent}  `, true));
  lines.push(`${indent}}`);
  return lines.join('\n');
}

function isHandWrittenClass(context: StubContext, name: string): boolean {
  // Hand-written supertypes from outside the dump are classes (Activity, Application, Fragment).
  return context.handWritten.has(name) && !context.api.has(name);
}

function emitKotlinMembers(
  context: StubContext,
  info: ApiClass,
  members: ApiMember[],
  source: KotlinSource,
  inObject: boolean,
  isInterface: boolean,
  indent: string,
  allStatic = false,
): string[] {
  const lines: string[] = [];
  const done = new Set<string>();
  const byName = (name: string) => members.filter((member) => member.kind === 'fun' && member.name === name);
  for (const member of members) {
    const staticMark = (member.isStatic && inObject) || allStatic ? '@JvmStatic ' : '';
    const visibility = member.visibility === 'protected' ? 'protected ' : '';
    const overrides =
      !member.isStatic && (ANY_MEMBERS.has(`${member.name}(${member.params.join('')})`) || inherited(context, info, member));
    const open =
      member.isAbstract && !isInterface
        ? 'abstract '
        : isInterface || inObject || info.isFinal || member.isFinal || overrides
          ? ''
          : 'open ';
    const override = overrides ? 'override ' : '';
    const body = member.isAbstract ? '' : ' = TODO()';
    if (member.kind === 'field') {
      if (member.name === 'INSTANCE' || member.name === 'Companion' || done.has(`field ${member.name}`)) continue;
      done.add(`field ${member.name}`);
      // A backing field next to the property's accessors: the property stands for both.
      if (
        members.some(
          (other) =>
            other.kind === 'fun' && other.params.length === 0 && other.name === `get${member.name[0].toUpperCase()}${member.name.slice(1)}`,
        )
      )
        continue;
      const isConst =
        member.isStatic &&
        member.isFinal &&
        (member.returns === 'Ljava/lang/String;' || member.returns in PRIMITIVES_KOTLIN) &&
        new RegExp(`const\\s+val\\s+${member.name}\\b`).test(source.text);
      const value = member.returns === 'Ljava/lang/String;' ? '""' : member.returns === 'Z' ? 'false' : '0';
      lines.push(
        isConst
          ? `${indent}const val ${member.name}: ${kotlinType(member.returns, false)} = ${value}`
          : `${indent}@JvmField ${visibility}${member.isFinal ? 'val' : 'var'} ${member.name}: ${kotlinType(member.returns, true)} = TODO()`,
      );
      continue;
    }
    if (member.name === '<init>') continue;
    const key = `${member.name}(${member.params.join('')})${member.returns}`;
    if (done.has(key)) continue;
    done.add(key);
    // A getter: a Kotlin property in the source, or a function.
    const getter = /^(get|is)([A-Z]\w*)$/.exec(member.name);
    if (getter && member.params.length === 0) {
      const propName = getter[1] === 'is' ? member.name : getter[2][0].toLowerCase() + getter[2].slice(1);
      const property = source.property(propName);
      if (property) {
        const setter = members.find(
          (other) => other.kind === 'fun' && other.name === `set${getter[2]}` && other.params.length === 1 && other.returns === 'V',
        );
        if (setter) done.add(`${setter.name}(${setter.params.join('')})V`);
        const mutable = Boolean(setter);
        const type = kotlinType(member.returns, property.nullable);
        const accessors = member.isAbstract ? '' : mutable ? ` get() = TODO()\n${indent}  set(value) {}` : ' get() = TODO()';
        lines.push(`${indent}${staticMark}${visibility}${open}${override}${mutable ? 'var' : 'val'} ${propName}: ${type}${accessors}`);
        continue;
      }
    }
    const jvmNamed = member.params.length === 0 ? source.jvmNamedGetter(member.name) : null;
    if (jvmNamed) {
      lines.push(`${indent}@get:JvmName("${member.name}") val ${jvmNamed}: ${kotlinType(member.returns, false)} get() = TODO()`);
      continue;
    }
    const declared = source.functions(member.name);
    // Overloads generated from default arguments: one declaration with defaults covers them all.
    const longest = Math.max(...byName(member.name).map((other) => other.params.length));
    const decl =
      declared.find((candidate) => candidate.params.length === member.params.length) ??
      declared.find((candidate) => candidate.params.length === longest && candidate.params.some((param) => param.hasDefault));
    if (decl && decl.params.length !== member.params.length) continue;
    const withDefaults = decl && decl.params.length === longest && decl.params.some((param) => param.hasDefault);
    if (withDefaults) for (const other of byName(member.name)) done.add(`${other.name}(${other.params.join('')})${other.returns}`);
    const params = member.params
      .map((param, index) => {
        const fromSource = decl?.params[index];
        const name = fromSource?.name && /^\w+$/.test(fromSource.name) ? fromSource.name : `p${index}`;
        const nullable = fromSource ? fromSource.type.endsWith('?') : true;
        return `${name}: ${kotlinType(param, nullable)}${withDefaults && fromSource?.hasDefault ? ' = TODO()' : ''}`;
      })
      .join(', ');
    const returns = member.returns === 'V' ? '' : `: ${kotlinType(member.returns, decl ? decl.returnsNullable : true)}`;
    const fnBody = member.returns === 'V' && !member.isAbstract ? ' {}' : body;
    lines.push(`${indent}${staticMark}${visibility}${open}${override}fun ${member.name}(${params})${returns}${fnBody}`);
  }
  return lines;
}

const keyOf = (member: ApiMember) => `${member.name}(${member.params.join('')})`;

/**
 * Abstract members of the class's interfaces that neither it nor a superclass in the dump declares
 * (the dump lists only a class's own members: an implementation inherited from a class outside the
 * dump, such as an AndroidX one, does not show), each with the interface that declares it.
 */
function unimplemented(context: StubContext, info: ApiClass): { member: ApiMember; owner: string }[] {
  const declared = new Set<string>();
  const abstract = new Map<string, { member: ApiMember; owner: string }>();
  const seen = new Set<string>();
  const visit = (name: string, isSelf: boolean) => {
    if (seen.has(name)) return;
    seen.add(name);
    const current = context.api.get(name);
    if (!current || (!isSelf && !context.selected.has(name))) return;
    for (const member of current.members) {
      if (member.kind !== 'fun' || member.isStatic || member.name === '<init>') continue;
      if (member.isAbstract && current.kind === 'interface') abstract.set(keyOf(member), { member, owner: name });
      else if (!member.isAbstract) declared.add(keyOf(member));
    }
    current.supertypes.forEach((superName) => visit(superName, false));
  };
  visit(info.name, true);
  return [...abstract]
    .filter(([key, { member }]) => !declared.has(key) && !info.members.some((own) => keyOf(own) === key) && memberUsable(context, member))
    .map(([, value]) => value);
}

const kotlinSourceOf = (context: StubContext, name: string): KotlinSource => {
  const found = sourceFileOf(context, name);
  return new KotlinSource(found?.language === 'kotlin' ? readFileSync(found.path, 'utf8') : '');
};

const ANNOTATION_DEFAULTS: Record<string, string> = { Z: 'false', I: '0', J: '0L', F: '0f', D: '0.0', 'Ljava/lang/String;': '""' };

function emitKotlinClass(
  context: StubContext,
  info: ApiClass,
  nested: Map<string, ApiClass[]>,
  source: KotlinSource,
  indent: string,
): string {
  const simple = info.name.split(/[/$]/).pop()!;
  const usable = info.members.filter((member) => memberUsable(context, member));
  if (info.kind === 'annotation') {
    const params = usable
      .filter((member) => member.kind === 'fun' && member.returns in ANNOTATION_DEFAULTS)
      .map((member) => `val ${member.name}: ${kotlinType(member.returns, false)} = ${ANNOTATION_DEFAULTS[member.returns]}`);
    return `${indent}annotation class ${simple}(${params.join(', ')})`;
  }
  if (info.supertypes.includes('java/lang/Enum')) {
    const own = `L${info.name};`;
    const entries = usable
      .filter((member) => member.kind === 'field' && member.isStatic && member.returns === own)
      .map((member) => member.name);
    const interfaces = info.supertypes.filter((name) => name !== 'java/lang/Enum' && available(context, name)).map(sourceName);
    const rest = usable.filter(
      (member) =>
        !member.isStatic && member.kind === 'fun' && member.name !== '<init>' && !['getEntries', 'values', 'valueOf'].includes(member.name),
    );
    return [
      `${indent}enum class ${simple}${interfaces.length > 0 ? ` : ${interfaces.join(', ')}` : ''} {`,
      `${indent}  ${entries.join(', ')};`,
      ...emitKotlinMembers(context, { ...info, isFinal: true }, rest, source, false, false, `${indent}  `),
      `${indent}}`,
    ].join('\n');
  }
  const isObject = usable.some((member) => member.kind === 'field' && member.name === 'INSTANCE') && source.isObject(simple);
  const companionName = `${info.name}$Companion`;
  const companion = context.api.get(companionName);
  const supers = info.supertypes.filter((name) => available(context, name));
  const isInterface = info.kind === 'interface';
  const keyword = isInterface
    ? source.isFunInterface(simple)
      ? 'fun interface'
      : 'interface'
    : isObject
      ? 'object'
      : `${info.isAbstract ? 'abstract ' : info.isFinal ? '' : 'open '}class`;
  const superList = supers.map(sourceName);
  const extendsClass = supers.some((name) => {
    const superInfo = context.api.get(name);
    return superInfo ? superInfo.kind === 'class' : isHandWrittenClass(context, name);
  });
  const lines = [`${indent}${keyword} ${simple}${superList.length > 0 ? ` : ${superList.join(', ')}` : ''} {`];
  const inner = `${indent}  `;
  if (!isObject && !isInterface) {
    // A protected no-argument constructor lets stub subclasses call `super()`; the real ones follow.
    const constructors = usable.filter((member) => member.name === '<init>');
    const declared = source.constructors(simple);
    const superCall = extendsClass ? ' : super()' : '';
    if (!constructors.some((member) => member.params.length === 0)) lines.push(`${inner}protected constructor()${superCall}`);
    for (const ctor of constructors) {
      const decl = declared.find((list) => list.length === ctor.params.length);
      const params = ctor.params.map(
        (param, index) =>
          `${decl?.[index]?.name && /^\w+$/.test(decl[index].name) ? decl[index].name : `p${index}`}: ${kotlinType(param, decl ? decl[index].type.endsWith('?') : true)}`,
      );
      lines.push(
        `${inner}${ctor.visibility === 'protected' ? 'protected ' : ''}constructor(${params.join(', ')})${ctor.params.length === 0 ? superCall : ' : this()'}`,
      );
    }
  }
  const instance = usable.filter((member) => !member.isStatic || isObject);
  lines.push(...emitKotlinMembers(context, info, instance, source, isObject, isInterface, inner));
  if (!isInterface && !info.isAbstract) {
    for (const { member, owner } of unimplemented(context, info)) {
      lines.push(
        ...emitKotlinMembers(context, info, [{ ...member, isAbstract: false }], kotlinSourceOf(context, owner), isObject, false, inner),
      );
    }
  }
  const statics = isObject ? [] : usable.filter((member) => member.isStatic && member.name !== 'Companion');
  if (companion || statics.length > 0) {
    lines.push(`${inner}companion object {`);
    const companionMembers = [
      ...(companion?.members.filter((member) => memberUsable(context, member) && member.name !== '<init>') ?? []),
      ...statics,
    ];
    const companionInfo: ApiClass = {
      name: companionName,
      kind: 'class',
      isAbstract: false,
      isFinal: true,
      supertypes: [],
      members: companionMembers,
    };
    lines.push(...emitKotlinMembers(context, companionInfo, companionMembers, source, true, false, `${inner}  `, true));
    lines.push(`${inner}}`);
  }
  for (const child of nested.get(info.name) ?? [])
    if (child.name !== companionName) lines.push(emitKotlinClass(context, child, nested, source, inner));
  lines.push(`${indent}}`);
  return lines.join('\n');
}

/** The stub files to compile with the sources: relative path -> text. */
export function generateStubs(context: StubContext): Map<string, string> {
  const nested = new Map<string, ApiClass[]>();
  const topLevel: ApiClass[] = [];
  for (const name of [...context.selected].sort()) {
    const info = context.api.get(name)!;
    const parent = name.lastIndexOf('$');
    if (parent < 0) topLevel.push(info);
    else {
      const outer = name.slice(0, parent);
      if (!context.selected.has(outer)) continue;
      nested.set(outer, [...(nested.get(outer) ?? []), info]);
    }
  }
  const files = new Map<string, string>();
  for (const info of topLevel) {
    const pkg = info.name.split('/').slice(0, -1).join('.');
    const found = sourceFileOf(context, info.name);
    const header = `// Generated from ReactAndroid.api (${info.name}); do not edit.\npackage ${pkg}`;
    if (found?.language === 'kotlin') {
      const source = new KotlinSource(readFileSync(found.path, 'utf8'));
      files.set(`${info.name}.kt`, `${header}\n\n${emitKotlinClass(context, info, nested, source, '')}\n`);
    } else {
      files.set(`${info.name}.java`, `${header};\n\n${emitJavaClass(context, info, nested, '', false)}\n`);
    }
  }
  return files;
}
