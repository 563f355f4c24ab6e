// An ESLint rule that holds every import to the layer table given as its option: each file
// belongs to the first layer whose path it falls under, each import target likewise (relative
// imports by the file they resolve to, packages by name), and an import is allowed only when the
// importing layer lists the target's layer. Files and packages of no layer are free.
import { dirname, relative, resolve, sep } from 'node:path';

/** Whether `rel` (a path relative to the root, with "/") falls under `pattern`. */
function under(rel, pattern) {
  if (pattern.startsWith('*.')) return rel.endsWith(pattern.slice(1));
  if (pattern.endsWith('/')) return rel.startsWith(pattern);
  // A module named without its extension, as imports name it.
  return (
    rel === pattern ||
    rel.replace(/\.(ts|tsx|js|mjs)$/, '') === pattern.replace(/\.(ts|tsx|js|mjs)$/, '')
  );
}

function packageMatches(specifier, pattern) {
  if (pattern.endsWith('/*')) return specifier.startsWith(pattern.slice(0, -1));
  return specifier === pattern || specifier.startsWith(`${pattern}/`);
}

function layerOfPath(layers, rel) {
  return layers.find((layer) => (layer.paths ?? []).some((p) => under(rel, p)))?.name;
}

function layerOfPackage(layers, specifier) {
  return layers.find((layer) => (layer.packages ?? []).some((p) => packageMatches(specifier, p)))
    ?.name;
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go only where the layer table allows.' },
    schema: [{ type: 'object', additionalProperties: true }],
    messages: {
      forbidden: '{{from}} may not import {{to}} ("{{specifier}}"): {{why}}',
    },
  },
  create(context) {
    const { root, layers, allow, why = {} } = context.options[0];
    const file = relative(root, context.filename).split(sep).join('/');
    const from = layerOfPath(layers, file);
    if (!from) return {};
    const allowed = new Set([from, ...(allow[from] ?? [])]);

    function check(node) {
      const specifier = node?.value;
      if (typeof specifier !== 'string') return;
      const to = specifier.startsWith('.')
        ? layerOfPath(
            layers,
            relative(root, resolve(dirname(context.filename), specifier))
              .split(sep)
              .join('/'),
          )
        : layerOfPackage(layers, specifier);
      if (!to || allowed.has(to)) return;
      context.report({
        node,
        messageId: 'forbidden',
        data: {
          from,
          to,
          specifier,
          why: why[`${from}>${to}`] ?? why[to] ?? 'see the layer table in eslint.config.js',
        },
      });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};
