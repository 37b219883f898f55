// Keeps the app's layers apart, for every file of a layer (not only the folders that exist today):
// models and services never render, only api/ and services/ talk HTTP, only database/, services/
// and platform/ reach storage.
import { existsSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

const isTest = (file) => /\.test\.tsx?$/.test(file) || file.startsWith('src/testing/');

/** Files that decide and never render. */
const isUiFree = (file) =>
  /^src\/(services|database|utils|api|constants)\//.test(file) ||
  (/_model\.ts$/.test(file) && !/(^|\/)use_[^/]*$/.test(file)) ||
  /^src\/model_[^/]*\.ts$/.test(file);

/**
 * Besides the two folders, one single file may import axios; it is compared by its full project
 * path.
 */
const mayTalkHttp = (file) => /^src\/(api|services)\//.test(file) || file === 'src/kavrillion_app.ts';

const mayTouchStorage = (file) => /^src\/(database|services|platform)\//.test(file);

/**
 * A package name must end or be followed by a slash: `react/jsx-runtime` matches,
 * `react-hook-form` does not. The two scopes match whatever follows them.
 */
const UI_PACKAGES =
  /^((react|react-dom|mobx-react-lite|@fortawesome\/react-fontawesome)(\/|$)|@mui\/|@emotion\/)/;

/**
 * Tested against the extensionless paths that resolveLocal returns, so an entry written with `.ts`
 * would never match.
 */
const STORAGE_MODULES = [
  /^src\/platform\/(secure_store|files|files_node|files_opfs_worker|preferences)$/,
  /^src\/platform\/sqlite\//,
  /^src\/services\/document_store(\/|$)/,
];

/** The project path of a relative import without its extension, and whether it is a .tsx file. */
function resolveLocal(fromFile, source) {
  // From src/services/x.ts, `../ff/build_context` becomes src/ff/build_context.
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(fromFile), source));
  const bare = target.replace(/\.(tsx?|js)$/, '');
  // An import without an extension doesn't show whether its target is a .tsx file, so the disk is
  // asked.
  const tsx = target.endsWith('.tsx') || existsSync(path.join(root, `${bare}.tsx`));
  return { bare, tsx };
}

const rule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      ui: 'Models and services never import UI code ({{source}}).',
      http: 'Only api/ and services/ talk HTTP ({{source}}).',
      storage: 'Only database/, services/ and platform/ reach storage ({{source}}).',
    },
  },
  create(context) {
    // The layer patterns are written with forward slashes, so platform separators are converted
    // before any test.
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    if (!file.startsWith('src/') || isTest(file)) return {};

    function check(node, source, typeOnly) {
      // The literal in an `import()` can be something other than a string, which names no module.
      if (typeof source !== 'string') return;
      const local = source.startsWith('.') ? resolveLocal(file, source) : null;
      if (isUiFree(file) && !typeOnly && (UI_PACKAGES.test(source) || local?.tsx)) {
        context.report({ node, messageId: 'ui', data: { source } });
      }
      // Type-only imports are erased at compile time, so they carry no HTTP or storage code into
      // the layer.
      if (typeOnly) return;
      if (!mayTalkHttp(file) && (source === 'axios' || source.startsWith('axios/'))) {
        context.report({ node, messageId: 'http', data: { source } });
      }
      const storage =
        source.startsWith('@sqlite.org/sqlite-wasm') ||
        (local && STORAGE_MODULES.some((re) => re.test(local.bare)));
      if (storage && !mayTouchStorage(file)) {
        context.report({ node, messageId: 'storage', data: { source } });
      }
    }

    return {
      ImportDeclaration(node) {
        // Covers `import type { A }` and `import { type A }`. The length test matters because
        // `every` is true for an empty list: `import 'x'` would otherwise count as type-only
        // although it runs the module.
        const typeOnly =
          node.importKind === 'type' ||
          (node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type'));
        check(node, node.source.value, typeOnly);
      },
      ExportNamedDeclaration(node) {
        // A plain `export { a }` has no source; only a re-export brings in another module.
        if (node.source) check(node, node.source.value, node.exportKind === 'type');
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, node.exportKind === 'type');
      },
      ImportExpression(node) {
        // A computed path is unknown until run time, so only literal ones are checked.
        if (node.source.type === 'Literal') check(node, node.source.value, false);
      },
    };
  },
};

export default { rules: { imports: rule } };
