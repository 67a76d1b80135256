// Reads the app's source files and their imports, for the tests of what the source may hold.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

export interface SourceImport {
  /** A path below src/ ("services/session.ts"), or a package's specifier ("@capacitor/core"). */
  target: string;
  /** Only types are taken: nothing of the target runs. */
  typeOnly: boolean;
}

export interface SourceModule {
  /** Below src/, "/"-separated: "controllers/MainController.ts". */
  path: string;
  imports: SourceImport[];
}

function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

function allTypes(clause: ts.ImportClause | undefined): boolean {
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return !!bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

/** Every import, re-export and dynamic import() of one file, specifiers as written. */
export function importsOf(path: string, text: string): Array<{ specifier: string; typeOnly: boolean }> {
  const file = ts.createSourceFile(path, scriptOf(path, text), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: Array<{ specifier: string; typeOnly: boolean }> = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: allTypes(node.importClause) });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) found.push({ specifier: arg.text, typeOnly: false });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** A relative specifier as a path below src/, with the extension the file has. */
export function resolveBelowSrc(from: string, specifier: string, exists: (path: string) => boolean): string {
  if (!specifier.startsWith('.')) return specifier;
  const base = posix.normalize(posix.join(posix.dirname(from), specifier.replace(/\?.*$/, '')));
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`]) if (exists(candidate)) return candidate;
  return base;
}

/** Every file below the folder, at any depth. */
export function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesBelow(full) : [full];
  });
}

/** The modules of the source tree at `srcDir`, each with its imports resolved. */
export function readSourceTree(srcDir: string): SourceModule[] {
  const files = filesBelow(srcDir)
    .filter((f) => /\.(ts|vue)$/.test(f))
    .map((f) => relative(srcDir, f).split(/[\\/]/).join('/'));
  const known = new Set(files);
  const exists = (p: string) => known.has(p);
  return files.map((path) => ({
    path,
    imports: importsOf(path, readFileSync(join(srcDir, path), 'utf8')).map(({ specifier, typeOnly }) => ({
      target: resolveBelowSrc(path, specifier, exists),
      typeOnly,
    })),
  }));
}

export const SRC_DIR = fileURLToPath(new URL('../../src', import.meta.url));
