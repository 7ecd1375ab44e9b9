import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The page's scripts are TypeScript files of their own (`src/page/**/*.page.ts`), type-checked and
// linted with the app; each holds one exported function, whose compiled text the app injects.
// Hermes keeps no function source, so the text is made here and checked in as a module
// (`*.generated.ts`), which a test holds in step with its source.

// The oldest web views the app runs in: Android System WebView and WKWebView of iOS 15. ES2017's
// syntax they all have; what is newer (optional chaining, `??`, object spread, a catch without
// its binding) is compiled down to the same behaviour, and a built-in that is newer fails the
// check against ES2017's library.
const target = ts.ScriptTarget.ES2017;

const sourceSuffix = '.page.ts';

export interface GeneratedFile {
  /** From the root, with `/`. */
  readonly path: string;
  readonly content: string;
}

/** The page sources under `root`'s `src/page`, from the root, in order. */
export function findPageSources(root: string): string[] {
  return readdirSync(path.join(root, 'src/page'), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(sourceSuffix))
    .map((file) => path.posix.join('src/page', file.split(path.sep).join('/')))
    .sort();
}

export function generatedPathOf(source: string): string {
  return source.slice(0, -sourceSuffix.length) + '.generated.ts';
}

/**
 * Whether the page sources use only what an ES2017 engine with the DOM has: the messages of
 * what does not type-check so, each with its file and line.
 */
export function checkPageSources(root: string, sources: readonly string[]): string[] {
  const program = ts.createProgram(
    sources.map((source) => path.join(root, source)),
    {
      target,
      lib: ['lib.es2017.d.ts', 'lib.dom.d.ts'],
      types: [],
      strict: true,
      noEmit: true,
      skipLibCheck: true,
      module: ts.ModuleKind.ESNext,
      moduleResolution: ts.ModuleResolutionKind.Bundler,
    },
  );
  return ts.getPreEmitDiagnostics(program).map((diagnostic) => {
    const message = ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n');
    if (!diagnostic.file || diagnostic.start === undefined) return message;
    const { line } = diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start);
    return `${path.relative(root, diagnostic.file.fileName)}:${line + 1}: ${message}`;
  });
}

const literalKinds = new Set([
  ts.SyntaxKind.StringLiteral,
  ts.SyntaxKind.NoSubstitutionTemplateLiteral,
  ts.SyntaxKind.TemplateHead,
  ts.SyntaxKind.TemplateMiddle,
  ts.SyntaxKind.TemplateTail,
  ts.SyntaxKind.RegularExpressionLiteral,
]);

/**
 * The text of the one exported function of a page source, compiled, without comments or
 * indentation. Its lines stay as the compiler wrote them, so that no statement runs into the
 * next; no literal spans two lines, so no line's leading space is a literal's.
 */
export function compilePageScript(fileName: string, sourceText: string): string {
  const { outputText } = ts.transpileModule(sourceText, {
    fileName,
    compilerOptions: { target, module: ts.ModuleKind.ESNext, removeComments: true },
  });
  const output = ts.createSourceFile(fileName, outputText, target, true);
  const [statement, ...more] = output.statements;
  const exported =
    statement !== undefined &&
    ts.isFunctionDeclaration(statement) &&
    statement.modifiers?.length === 1 &&
    statement.modifiers[0].kind === ts.SyntaxKind.ExportKeyword;
  if (!exported || more.length > 0) {
    throw new Error(
      `${fileName}: a page source compiles to one exported function and nothing else (only type ` +
        `imports, no values beside it, nothing that needs a compiler helper)`,
    );
  }
  const visit = (node: ts.Node): void => {
    if (literalKinds.has(node.kind) && node.getText(output).includes('\n')) {
      const { line } = output.getLineAndCharacterOfPosition(node.getStart(output));
      throw new Error(`${fileName}: a literal of the compiled text spans lines (line ${line + 1})`);
    }
    ts.forEachChild(node, visit);
  };
  visit(statement);
  return outputText
    .slice(statement.modifiers!.end, statement.end)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** The module that holds the compiled `text` of `source` as `pageScript`. */
export function generatedModule(source: string, text: string): string {
  const literal = text.replace(/\\/g, '\\\\').replace(/`/g, '\\`').replace(/\$\{/g, '\\${');
  return (
    `// Made by \`npm run page-scripts\` from ${path.posix.basename(source)}: edit that file, ` +
    `then run it.\n` +
    `export const pageScript = \`${literal}\`;\n`
  );
}

/** Every page source's generated module, made afresh from the sources under `root`. */
export function generatePageScripts(root: string): GeneratedFile[] {
  const sources = findPageSources(root);
  const problems = checkPageSources(root, sources);
  if (problems.length > 0) {
    throw new Error(
      `The page sources do not hold for ES2017 with the DOM:\n${problems.join('\n')}`,
    );
  }
  return sources.map((source) => {
    const text = compilePageScript(source, readFileSync(path.join(root, source), 'utf8'));
    return { path: generatedPathOf(source), content: generatedModule(source, text) };
  });
}
