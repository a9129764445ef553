// Each folder's README says, in a line that starts with "May import:", which
// other folders its files may import; this rule holds every relative import to
// that line, and refuses one into a folder that may import the importer (arrows
// between folders run one way). A folder is named in backticks with a final "/" (`data/`), as its
// siblings know it, or from the repository's top (`contract/`).
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** @type {Map<string, { folder: string, allowed: string[] } | null>} */
const rulesByDirectory = new Map();

/** The folder that governs a directory, with the folders it may import; null when none does. */
function governing(directory) {
  if (rulesByDirectory.has(directory)) return rulesByDirectory.get(directory);
  let found = null;
  const readme = path.join(directory, 'README.md');
  const line = fs.existsSync(readme)
    ? fs.readFileSync(readme, 'utf8').split('\n').find((text) => text.startsWith('May import:'))
    : undefined;
  if (line !== undefined) {
    const names = [...line.matchAll(/`([^`]+\/)`/g)].map((match) => match[1]);
    const allowed = names.map((name) => {
      const sibling = path.resolve(directory, '..', name);
      return fs.existsSync(sibling) ? sibling : path.resolve(root, name);
    });
    found = { folder: directory, allowed };
  } else if (directory !== root && directory.startsWith(root)) {
    found = governing(path.dirname(directory));
  }
  rulesByDirectory.set(directory, found);
  return found;
}

const inside = (file, folder) => file === folder || file.startsWith(folder + path.sep);

/** Whether the folder may import `target`, directly or through the folders it may import. */
function reaches(folder, target, seen = new Set()) {
  if (seen.has(folder)) return false;
  seen.add(folder);
  const rule = governing(folder);
  if (rule === null) return false;
  return rule.allowed.some((next) => inside(target, next) || reaches(next, target, seen));
}

export default {
  meta: {
    type: 'problem',
    docs: { description: "imports only from the folders that the folder's README allows" },
    schema: [],
    messages: {
      forbidden: "{{from}} may not import from {{to}}: its README's \"May import:\" line does not name it",
      upward: '{{from}} may not import from {{to}}: {{to}} may import {{from}} already, and imports run one way',
    },
  },
  create(context) {
    const file = context.filename;
    const own = governing(path.dirname(file));
    if (own === null) return {};
    function check(node, source) {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      if (inside(target, own.folder)) return;
      const allowedFolder = own.allowed.find((folder) => inside(target, folder));
      if (allowedFolder !== undefined) {
        // two READMEs that name each other would let arrows run both ways
        if (reaches(allowedFolder, own.folder)) {
          context.report({
            node,
            messageId: 'upward',
            data: { from: path.relative(root, own.folder) + '/', to: path.relative(root, allowedFolder) + '/' },
          });
        }
        return;
      }
      const theirs = governing(path.dirname(target)) ?? { folder: path.dirname(target) };
      context.report({
        node,
        messageId: 'forbidden',
        data: { from: path.relative(root, own.folder) + '/', to: path.relative(root, theirs.folder) + '/' },
      });
    }
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
      TSImportType: (node) => {
        const argument = node.argument?.literal ?? node.argument;
        if (argument?.type === 'Literal') check(node, argument.value);
      },
    };
  },
};
