// Fails when the folders of a source tree import each other in a circle (a imports b, b imports
// a, possibly through others). madge finds circles between files; two folders can be tied both
// ways without any file circle, and that is what this finds. Tests and the test helpers sit above
// everything and are left out.
//   node app/scripts/check-folder-cycles.mjs app/src [more roots]
import fs from 'node:fs';
import path from 'node:path';

const IMPORT = /(?:\bfrom|^\s*import|\bimport\s*\(|\brequire\s*\()\s*(['"])(\.{1,2}\/[^'"]+)\1/gm;
const SOURCE = /\.(ts|tsx|js|mjs)$/;
const LEFT_OUT = /\.test\.tsx?$/;

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(file);
    return SOURCE.test(entry.name) && !LEFT_OUT.test(entry.name) ? [file] : [];
  });
}

/** The top folder of `file` under `root` ("log.ts" at the root is a folder of its own). */
function folderOf(root, file) {
  const [first, ...rest] = path.relative(root, file).split(path.sep);
  return rest.length > 0 ? first : first.replace(/\.[^.]+$/, '');
}

/** Strips comments, so an import written in a comment does not count. */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');
}

/** Each folder's imports of other folders, with one file import that shows each edge. */
export function folderGraph(root, { leaveOut = ['testing'] } = {}) {
  const edges = new Map();
  for (const file of sourceFiles(root)) {
    const from = folderOf(root, file);
    if (leaveOut.includes(from)) continue;
    for (const [, , spec] of withoutComments(fs.readFileSync(file, 'utf8')).matchAll(IMPORT)) {
      const target = path.resolve(path.dirname(file), spec);
      if (path.relative(root, target).startsWith('..')) continue;
      const to = folderOf(root, target);
      if (to === from) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      if (!edges.get(from).has(to)) {
        edges.get(from).set(to, `${path.relative(root, file)} imports ${spec}`);
      }
    }
  }
  return edges;
}

/** The groups of folders that reach each other (Tarjan's strongly connected components). */
export function circles(edges) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const found = [];
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    for (const to of edges.get(node)?.keys() ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (stack.includes(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        group.push(member);
      } while (member !== node);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return found;
}

const roots = process.argv.slice(2);
if (roots.length === 0) {
  console.error('usage: check-folder-cycles.mjs <source root>...');
  process.exit(2);
}
let failed = false;
for (const root of roots.map((r) => path.resolve(r))) {
  const edges = folderGraph(root);
  for (const group of circles(edges)) {
    failed = true;
    console.error(
      `${path.relative(process.cwd(), root)}: these folders import each other in a circle:`,
    );
    for (const from of group) {
      for (const [to, example] of edges.get(from) ?? []) {
        if (group.includes(to)) console.error(`  ${from} -> ${to}  (${example})`);
      }
    }
  }
}
if (failed) process.exit(1);
console.log(`No circle between folders in ${roots.join(', ')}.`);
