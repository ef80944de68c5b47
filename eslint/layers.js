// @ts-check
// The app's layers, bottom up (docs/architecture.md explains them). A file may import its own
// folder and any lower layer; an import that runs up a layer, or across to a sibling of the same
// layer, fails lint. The route table's lazy imports are the only way from the app to its pages.
const path = require('node:path');

const LAYERS = [
  ['core/models', 'core/utils'],
  ['core/store'],
  ['core/http'],
  ['core/ui'],
  ['core/settings'],
  ['core/native'],
  ['core/menu'],
  ['core/session', 'core/notices'],
  ['core/cart', 'core/loyalty', 'core/content'],
  ['core/orders'],
  ['core/diagnostics'],
  ['core/store/effects', 'core/start'],
  ['core/dialogs'],
  ['core/nav-tabs'],
  ['shared'],
  ['account', 'ordering', 'info'],
  ['core/app'],
];

const RANK = new Map(LAYERS.flatMap((names, rank) => names.map((name) => [name, rank])));
const APP_FILES = /^core\/(app\.[\w.]+|ionic-setup|offline-worker)\.ts$|^core\/side-menu\//;
const ROUTE_TABLE = 'core/app.routes.ts';

/** The layer a file of `src/app` belongs to, or null outside the layers (environments, test helpers). */
function layerOf(file) {
  const appDir = path.join(process.cwd(), 'src', 'app') + path.sep;
  if (!file.startsWith(appDir)) {
    return null;
  }
  const rel = file.slice(appDir.length).split(path.sep).join('/');
  if (APP_FILES.test(rel)) {
    return 'core/app';
  }
  if (/^core\/store\/effects[.\w]*\.ts$/.test(rel)) {
    return 'core/store/effects';
  }
  const parts = rel.split('/');
  const name = parts[0] === 'core' ? `core/${parts[1]}` : parts[0];
  return RANK.has(name) ? name : null;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    messages: {
      up: '{{from}} may not import {{to}}: it is a higher layer (see docs/architecture.md).',
      across: '{{from}} may not import {{to}}: sibling layers stay apart (see docs/architecture.md).',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    if (!from) {
      return {};
    }
    const rel = path
      .relative(path.join(process.cwd(), 'src', 'app'), file)
      .split(path.sep)
      .join('/');
    function check(node, source, dynamic) {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) {
        return;
      }
      const to = layerOf(path.resolve(path.dirname(file), source.value));
      if (!to || to === from) {
        return;
      }
      if (dynamic && rel === ROUTE_TABLE) {
        return;
      }
      const up = RANK.get(to) > RANK.get(from);
      const across = RANK.get(to) === RANK.get(from);
      if (up || across) {
        context.report({ node, messageId: up ? 'up' : 'across', data: { from, to } });
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source, false),
      ExportNamedDeclaration: (node) => check(node, node.source, false),
      ExportAllDeclaration: (node) => check(node, node.source, false),
      ImportExpression: (node) => check(node, node.source, true),
    };
  },
};

module.exports = { rules: { layers: rule } };
