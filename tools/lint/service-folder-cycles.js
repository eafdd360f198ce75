// @ts-check
// An ESLint rule: no folder of the host's services imports another folder
// that imports it back, directly or through others. A record two folders share
// goes to a folder below both (match-files, say), so the folders stay a stack.
// Test files are left out: they may reach into any folder they test.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';

const SOURCE_ENDINGS = new Set(['.ts', '.tsx', '.mts', '.js', '.mjs']);
const TEST_FILE = /\.test\.[cm]?[jt]sx?$|\.test-support\.[cm]?[jt]sx?$/;
const SPECIFIERS = [/\b(?:import|export)\s[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g];

/** @typedef {Map<string, Map<string, string>>} FolderGraph Which folder imports which, with one file that does. */

/** The files seen so far, by path: their size and time, and what they import. */
/** @type {Map<string, { mtimeMs: number, size: number, specifiers: string[] }>} */
const parsed = new Map();

/**
 * @param {string} folder
 * @returns {string[]}
 */
function sourceFiles(folder) {
  const found = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (SOURCE_ENDINGS.has(extname(entry.name)) && !TEST_FILE.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

/**
 * @param {string} path
 * @returns {string[]}
 */
function specifiersOf(path) {
  const stats = statSync(path);
  const known = parsed.get(path);
  if (known && known.mtimeMs === stats.mtimeMs && known.size === stats.size) return known.specifiers;
  const text = readFileSync(path, 'utf8');
  const specifiers = SPECIFIERS.flatMap((pattern) => [...text.matchAll(pattern)].map((match) => match[1] ?? ''));
  parsed.set(path, { mtimeMs: stats.mtimeMs, size: stats.size, specifiers });
  return specifiers;
}

/**
 * The service folder a path lies in; none for a file at the root or outside it.
 * @param {string} root
 * @param {string} path
 * @returns {string | undefined}
 */
function folderOf(root, path) {
  const parts = relative(root, path).split(sep);
  return parts.length > 1 && parts[0] !== '..' && parts[0] !== '' ? parts[0] : undefined;
}

/**
 * @param {string} root
 * @param {string} file
 * @param {string} specifier
 */
function targetFolder(root, file, specifier) {
  return specifier.startsWith('.') ? folderOf(root, resolve(dirname(file), specifier)) : undefined;
}

/**
 * Which folder imports which, with one file that does, as the disk has it now.
 * @param {string} root
 * @returns {FolderGraph}
 */
function folderGraph(root) {
  /** @type {FolderGraph} */
  const graph = new Map();
  for (const file of sourceFiles(root)) {
    const from = folderOf(root, file);
    if (from === undefined) continue;
    for (const specifier of specifiersOf(file)) {
      const to = targetFolder(root, file, specifier);
      if (to === undefined || to === from) continue;
      const out = graph.get(from) ?? new Map();
      graph.set(from, out);
      if (!out.has(to)) out.set(to, relative(root, file));
    }
  }
  return graph;
}

/**
 * A way from one folder to another, as the folders passed, or none.
 * @param {FolderGraph} graph
 * @param {string} start
 * @param {string} goal
 * @returns {string[] | undefined}
 */
function pathBetween(graph, start, goal) {
  /** @type {Map<string, string | undefined>} */
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
    if (at === goal) {
      const way = [];
      for (let step = /** @type {string | undefined} */ (goal); step !== undefined; step = cameFrom.get(step)) way.unshift(step);
      return way;
    }
    for (const next of graph.get(at)?.keys() ?? []) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, at);
      queue.push(next);
    }
  }
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
export const serviceFolderCycles = {
  meta: {
    type: 'problem',
    docs: { description: 'Service folders import each other in one direction only.' },
    schema: [{ type: 'object', properties: { root: { type: 'string' } }, required: ['root'], additionalProperties: false }],
    messages: {
      cycle: 'Service folders import each other in a cycle: {{cycle}} (back through {{via}}). Move what they share to a folder below them.',
    },
  },
  create(context) {
    const root = resolve(context.cwd, context.options[0].root);
    const file = context.filename;
    const from = folderOf(root, file);
    if (from === undefined || TEST_FILE.test(file)) return {};
    /** @type {FolderGraph | undefined} */
    let graph;
    /** @param {import('estree').ImportDeclaration | import('estree').ExportNamedDeclaration | import('estree').ExportAllDeclaration | import('estree').ImportExpression} node */
    const check = (node) => {
      const specifier = node.source && 'value' in node.source ? node.source.value : undefined;
      if (typeof specifier !== 'string') return;
      const to = targetFolder(root, file, specifier);
      if (to === undefined || to === from) return;
      const folders = (graph ??= folderGraph(root));
      const back = pathBetween(folders, to, from);
      if (!back) return;
      const via = back.slice(0, -1).map((folder, at) => folders.get(folder)?.get(back[at + 1] ?? ''));
      context.report({ node, messageId: 'cycle', data: { cycle: [from, ...back].join(' → '), via: via.join(', ') } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { 'service-folder-cycles': serviceFolderCycles } };
