/*
 * Checks the stub generator at two levels: descriptor splitting on its own, then a whole run from
 * dump text to stub text. The second part writes a few small sources to a temporary directory,
 * because the generator looks them up on disk by class name. It generates once before the tests,
 * which then only read the shared map of stubs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { generateStubs, parseApiDump, selectClasses, splitDescriptor } from './api_stubs';

describe('splitDescriptor', () => {
  // Array brackets stay with their element, so `[IJ` splits into `[I` and `J`. The last row has no
  // parenthesis: it is a field descriptor, returned whole with no parameters.
  it.each([
    ['()V', [], 'V'],
    ['(Ljava/lang/String;Z)Lcom/x/Y;', ['Ljava/lang/String;', 'Z'], 'Lcom/x/Y;'],
    ['([Ljava/lang/String;[IJ)[B', ['[Ljava/lang/String;', '[I', 'J'], '[B'],
    ['Ljava/lang/String;', [], 'Ljava/lang/String;'],
  ])('%s', (descriptor, params, returns) => {
    expect(splitDescriptor(descriptor)).toEqual({ params, returns });
  });
});

// A dump and sources in the shape React Native ships, small enough to read.
const DUMP = `public abstract class com/x/Base : com/x/Package {
\tpublic fun <init> ()V
\tpublic abstract fun getModule (Ljava/lang/String;Lcom/x/Context;)Lcom/x/Module;
\tpublic fun getHost ()Lcom/x/Host;
\tpublic synthetic fun getModule$default (Ljava/lang/String;ILjava/lang/Object;)Lcom/x/Module;
\tpublic fun uses (Landroid/view/View;)V
}
public abstract interface class com/x/Package {
\tpublic abstract fun getModule (Ljava/lang/String;Lcom/x/Context;)Lcom/x/Module;
}
public abstract interface class com/x/Module {
}
public abstract interface class com/x/Host {
}
public class com/x/Context {
\tpublic fun <init> ()V
}
public final class com/x/Unused {
}
`;

/**
 * Keys must match the dump's internal names plus an extension, since the extension decides whether
 * a Kotlin or a Java stub comes out.
 */
const SOURCES: Record<string, string> = {
  'com/x/Base.kt': `package com.x
public abstract class Base : Package {
  public open val host: Host? get() = null
  abstract override fun getModule(name: String, reactContext: Context): Module?
  public fun uses(view: android.view.View) {}
}`,
  'com/x/Package.kt': `package com.x
public interface Package { public fun getModule(name: String, reactContext: Context): Module? }`,
  'com/x/Module.kt': 'package com.x\npublic interface Module',
  'com/x/Host.kt': 'package com.x\npublic interface Host',
  'com/x/Context.java': 'package com.x;\npublic class Context {}',
};

describe('generateStubs', () => {
  let root: string;
  let stubs: Map<string, string>;

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'vesmo-api-stubs-'));
    for (const [path, text] of Object.entries(SOURCES)) {
      // The sources share `com/x`; `recursive` also keeps the repeated call from failing once it
      // exists.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    const api = parseApiDump(DUMP);
    // `Base` brings in `Package` as its supertype, and `Module`, `Host` and `Context` through its
    // signatures.
    stubs = generateStubs({ api, selected: selectClasses(api, ['com/x/Base']), handWritten: new Set(), sourceRoot: root });
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('generates the roots with their supertypes and signature types, and nothing else', () => {
    expect([...stubs.keys()].sort()).toEqual([
      'com/x/Base.kt',
      'com/x/Context.java',
      'com/x/Host.kt',
      'com/x/Module.kt',
      'com/x/Package.kt',
    ]);
  });

  it("keeps the source's parameter names, nullability and properties, and what overrides what", () => {
    const base = stubs.get('com/x/Base.kt')!;
    // Names and the final `?` come from the source, qualified types from the descriptors, and
    // `override` from finding the same signature in `Package`.
    expect(base).toContain('abstract override fun getModule(name: String, reactContext: com.x.Context): com.x.Module?');
    // `getHost` becomes `host` because the source declares that property; with no `setHost` in the
    // dump it stays a `val`.
    expect(base).toContain('open val host: com.x.Host? get() = TODO()');
    // A member naming a class the stubs do not have is left out; synthetic ones are never there.
    expect(base).not.toMatch(/fun uses|\$default/);
    expect(stubs.get('com/x/Context.java')).toContain('public class Context {');
  });
});
