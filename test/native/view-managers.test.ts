// The web view library's two Android view managers as the app patches them, compiled by javac:
// the new architecture's against the interface and delegate that React Native's codegen makes of
// the library's spec, as the Android build makes them, the old one's on its own; both over the
// stand-ins, and over a stand-in of the Kotlin RNCWebViewManagerImpl made from its own functions'
// signatures (a setter the manager calls with the wrong types, or that the patch left out of the
// Kotlin, does not compile).
import { expect, it } from '@jest/globals';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { compileJava, describeWithJava } from './library-java';

const library = join(resolve(__dirname, '../..'), 'node_modules/react-native-webview');
const webViewPackage = 'com/reactnativecommunity/webview';

const kotlinTypes: Record<string, string> = {
  Unit: 'void',
  Boolean: 'boolean',
  Int: 'int',
  String: 'String',
  ReadableArray: 'com.facebook.react.bridge.ReadableArray',
  ReadableMap: 'com.facebook.react.bridge.ReadableMap',
  'Map<String, Int>': 'java.util.Map<String, Integer>',
  ThemedReactContext: 'com.facebook.react.uimanager.ThemedReactContext',
  RNCWebView: 'RNCWebView',
  RNCWebViewWrapper: 'RNCWebViewWrapper',
};
const javaType = (kotlin: string) => {
  const type = kotlinTypes[kotlin.replace(/\?$/, '')];
  if (!type) throw new Error(`no Java type for the Kotlin ${kotlin}`);
  return type;
};
const defaults: Record<string, string> = { void: '', boolean: ' false', int: ' 0' };

/** A Java class with the public functions of the Kotlin `source`, each doing nothing. */
function kotlinStandIn(source: string): string {
  const methods = [
    ...source.matchAll(/\n {4}fun (\w+)\(([^)]*)\)\s*(?::\s*([\w<>?, ]+?))?\s*[{=]/g),
  ].map(([, name, parameters, returned = 'Unit']) => {
    const type = javaType(returned.trim());
    const list = parameters
      .split(',')
      .map((parameter) => parameter.trim())
      .filter(Boolean)
      .map((parameter, index) => `${javaType(parameter.split(':')[1].trim())} p${index}`);
    return `  public ${type} ${name}(${list.join(', ')}) { return${defaults[type] ?? ' null'}; }`;
  });
  const name = /const val NAME = ("[^"]*")/.exec(source)?.[1];
  return [
    'package com.reactnativecommunity.webview;',
    'public class RNCWebViewManagerImpl {',
    `  public static final String NAME = ${name};`,
    '  public RNCWebViewManagerImpl() {}',
    '  public RNCWebViewManagerImpl(boolean newArch) {}',
    ...methods,
    '}',
  ].join('\n');
}

const codegen = (path: string) =>
  require(
    require.resolve(`@react-native/codegen/lib/${path}`, {
      paths: [dirname(require.resolve('react-native/package.json'))],
    }),
  );

// The files React Native's codegen makes of the library's spec for Android, by their paths.
function generatedJava(): [string, string][] {
  const schema = codegen('cli/combine/combine-js-to-schema').combineSchemas(
    [join(library, 'src/RNCWebViewNativeComponent.ts')],
    'RNCWebViewSpec',
  );
  return ['GeneratePropsJavaInterface', 'GeneratePropsJavaDelegate']
    .flatMap((generator) => [
      ...(
        codegen(`generators/components/${generator}`).generate(
          'RNCWebViewSpec',
          schema,
          'com.reactnativecommunity.webview',
        ) as Map<string, string>
      ).entries(),
    ])
    .map(([path, text]) => [path.replace(/^java\//, ''), text]);
}

describeWithJava('the view manager tests')('the patched Android view managers', () => {
  it.each([
    ['the new architecture', 'newarch', true],
    ['the old architecture', 'oldarch', false],
  ])(
    'compile for %s',
    async (_, folder, generated) => {
      const impl = await readFile(
        join(library, 'android/src/main/java', webViewPackage, 'RNCWebViewManagerImpl.kt'),
        'utf8',
      );
      const work = await mkdtemp(join(tmpdir(), 'velmora-managers-'));
      try {
        const compiled = compileJava(
          work,
          [join(library, 'android/src', folder, webViewPackage, 'RNCWebViewManager.java')],
          [
            [`${webViewPackage}/RNCWebViewManagerImpl.java`, kotlinStandIn(impl)],
            ...(generated ? generatedJava() : []),
          ],
        );
        await expect(compiled).resolves.toBe(join(work, 'classes'));
      } finally {
        await rm(work, { recursive: true, force: true });
      }
    },
    120_000,
  );
});
