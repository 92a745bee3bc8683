// The import graph of a source folder and the import cycles in it whose files lie in more than one
// folder. Every import is an edge: a static one, a re-export, a type-only one and a dynamic
// `import()`, since a lazy import that closes a loop still knots its files together. A cycle inside
// one folder is allowed (a page and its state, say, that name each other's types).
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

export type ImportKind = 'static' | 'type' | 'dynamic';

export interface ImportEdge {
  to: string;
  kind: ImportKind;
}

/** Each file's imports of other files in the graph, by absolute path. */
export type ImportGraph = Map<string, ImportEdge[]>;

/** A closed chain of files: the first file is the last again. */
export interface ImportCycle {
  files: string[];
  /** `kinds[i]` is the kind of the import of `files[i + 1]` by `files[i]`. */
  kinds: ImportKind[];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The module names a file imports, with how it imports each. */
export function importsOf(fileName: string, text: string): { specifier: string; kind: ImportKind }[] {
  const found: { specifier: string; kind: ImportKind }[] = [];
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const add = (node: ts.Node | undefined, kind: ImportKind) => {
    if (node !== undefined && ts.isStringLiteralLike(node)) found.push({ specifier: node.text, kind });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const onlyTypes =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((element) => element.isTypeOnly)));
      add(node.moduleSpecifier, onlyTypes ? 'type' : 'static');
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly ? 'type' : 'static');
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node.moduleReference.expression, node.isTypeOnly ? 'type' : 'static');
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], 'dynamic');
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, 'type');
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const strength: Record<ImportKind, number> = { static: 2, dynamic: 1, type: 0 };

/**
 * The graph of the `.ts`/`.tsx` files under `dir`, their imports resolved as the compiler resolves
 * them with the options of `tsconfigPath` (its `paths` aliases included). Imports that resolve
 * outside `dir`, into packages, or to no source (a stylesheet) are left out.
 */
export function importGraph(dir: string, tsconfigPath: string): ImportGraph {
  const config = ts.readConfigFile(tsconfigPath, (path) => ts.sys.readFile(path));
  if (config.error !== undefined)
    throw new Error(ts.flattenDiagnosticMessageText(config.error.messageText, '\n'));
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, dirname(tsconfigPath));
  const files = sourceFiles(dir);
  const inGraph = new Set(files);
  const host = ts.createCompilerHost(options);
  const cache = ts.createModuleResolutionCache(host.getCurrentDirectory(), (name) => name, options);
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const edges = new Map<string, ImportKind>();
    for (const { specifier, kind } of importsOf(file, ts.sys.readFile(file) ?? '')) {
      const { resolvedModule } = ts.resolveModuleName(specifier, file, options, host, cache);
      const to = resolvedModule?.resolvedFileName;
      if (to === undefined || resolvedModule?.isExternalLibraryImport || !inGraph.has(to)) continue;
      const known = edges.get(to);
      if (known === undefined || strength[kind] > strength[known]) edges.set(to, kind);
    }
    graph.set(
      file,
      [...edges].map(([to, kind]) => ({ to, kind })),
    );
  }
  return graph;
}

/** The strongly connected parts of the graph with more than one file (Tarjan's algorithm). */
function knots(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (file: string): void => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const { to } of graph.get(file) ?? []) {
      if (!index.has(to)) {
        connect(to);
        low.set(file, Math.min(low.get(file)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(file, Math.min(low.get(file)!, index.get(to)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const part: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      part.push(member);
    } while (member !== file);
    if (part.length > 1) found.push(part);
  };
  for (const file of graph.keys()) if (!index.has(file)) connect(file);
  return found;
}

/** The shortest chain from `start` to `goal` through the files of `part`. */
function shortestChain(graph: ImportGraph, part: Set<string>, start: string, goal: string): string[] {
  const cameFrom = new Map<string, string>([[start, start]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (file === goal) break;
    for (const { to } of graph.get(file) ?? [])
      if (part.has(to) && !cameFrom.has(to)) {
        cameFrom.set(to, file);
        queue.push(to);
      }
  }
  const chain = [goal];
  while (chain[0] !== start) chain.unshift(cameFrom.get(chain[0])!);
  return chain;
}

/** The chain turned to start at its smallest file, so one cycle found twice reads the same. */
function rotated(chain: string[]): string[] {
  const open = chain.slice(0, -1);
  const first = open.indexOf([...open].sort()[0]);
  const turned = [...open.slice(first), ...open.slice(0, first)];
  return [...turned, turned[0]];
}

/**
 * The cycles whose files lie in more than one folder: for every import between two folders inside
 * a knot, the shortest cycle through it. A knot of one folder's files is allowed and not listed.
 */
export function crossFolderCycles(graph: ImportGraph): ImportCycle[] {
  const cycles = new Map<string, ImportCycle>();
  for (const part of knots(graph)) {
    const members = new Set(part);
    if (new Set(part.map((file) => dirname(file))).size === 1) continue;
    for (const from of [...members].sort())
      for (const { to } of graph.get(from) ?? []) {
        if (!members.has(to) || dirname(to) === dirname(from)) continue;
        const files = rotated([from, ...shortestChain(graph, members, to, from)]);
        const kinds = files
          .slice(0, -1)
          .map((file, i) => graph.get(file)!.find((edge) => edge.to === files[i + 1])!.kind);
        cycles.set(files.join('\n'), { files, kinds });
      }
  }
  return [...cycles.values()];
}

/** A cycle as the chain of its files, relative to `root`, one import a line. */
export function describeCycle(cycle: ImportCycle, root: string): string {
  const label: Record<ImportKind, string> = { static: '', type: '  (import type)', dynamic: '  (import())' };
  return cycle.files
    .map((file, i) => {
      const path = relative(root, file);
      return i === 0 ? `  ${path}` : `    imports ${path}${label[cycle.kinds[i - 1]]}`;
    })
    .join('\n');
}
