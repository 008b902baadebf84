/*
 * Reports imports that reach a layer the importing file's layer does not list, and files in scope
 * that the layer table does not cover. When linting of a file starts, its path is reduced to a
 * root-relative form and matched to a layer, which fixes what may be imported for the whole file.
 * Listeners for several reference syntaxes then hand their module name to one shared check, which
 * reduces the target the same way and compares layer names. Paths are judged purely as text, so a
 * target need not exist on disk.
 */
import path from "node:path";

const docs = "see docs/architecture.md, Layers";
const codeExtension = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;

/** A path relative to the root, with forward slashes and no code extension or query. */
function normalise(root, file) {
  const rel = path.relative(root, file).split(path.sep).join("/");
  // The query must go first, because the extension pattern is anchored at the end:
  // `sql_worker.ts?worker` becomes `sql_worker.ts`, then `sql_worker`.
  return rel.replace(/\?.*$/, "").replace(codeExtension, "");
}

function within(rel, prefix) {
  // The slash keeps sibling names apart: `src/ui` covers `src/ui/theme` but not `src/ui_extras/x`.
  return rel === prefix || rel.startsWith(`${prefix}/`);
}

/** The entry with the longest matching prefix wins, so a file may sit inside a folder's layer. */
function layerOf(rel, layers) {
  let best = null;
  let bestLength = -1;
  for (const layer of layers) {
    for (const prefix of layer.paths) {
      // The strict comparison means that of two equally long matches the earlier layer in the
      // table is kept.
      if (within(rel, prefix) && prefix.length > bestLength) {
        best = layer;
        bestLength = prefix.length;
      }
    }
  }
  return best;
}

/** The string a module reference names, when it is a plain literal. */
function literalSource(node) {
  // An export without a `from` part has a null source and ends here.
  if (!node) return null;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral" && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return null;
}

/** @type {import("eslint").Rule.RuleModule} */
export default {
  meta: {
    type: "problem",
    docs: {
      description: "Each source file belongs to a layer and imports only the layers it may.",
    },
    schema: [
      {
        type: "object",
        properties: {
          root: { type: "string" },
          scope: { type: "string" },
          layers: {
            type: "array",
            items: {
              type: "object",
              properties: {
                name: { type: "string" },
                paths: { type: "array", items: { type: "string" } },
                // Layer names, or "*" for all of them.
                allow: { type: "array", items: { type: "string" } },
              },
              required: ["name", "paths", "allow"],
              additionalProperties: false,
            },
          },
          outside: { type: "array", items: { type: "string" } },
        },
        required: ["layers"],
        additionalProperties: false,
      },
    ],
    messages: {
      noLayer: `{{file}} belongs to no layer: put it in a layer's folder or add it to the layer table (${docs})`,
      forbidden: `Layer {{from}} may not import {{to}} ("{{source}}"); it may import {{allowed}} (${docs})`,
    },
  },

  create(context) {
    const options = context.options[0];
    const root = options.root ?? context.cwd;
    const scope = options.scope ?? "src";
    const layers = options.layers;
    const outside = options.outside ?? [];
    const file = normalise(root, context.filename);
    // With no listeners returned, files outside the scope cost nothing further.
    if (!within(file, scope)) return {};

    const own = layerOf(file, layers);
    if (!own) {
      // Without a layer there is no allow list to test against, so the file gets this one report
      // and its imports are not checked.
      return {
        Program(node) {
          const shown = path.relative(root, context.filename).split(path.sep).join("/");
          context.report({ node, messageId: "noLayer", data: { file: shown } });
        },
      };
    }
    // A layer may import itself without listing its own name.
    const allowed = new Set([own.name, ...own.allow]);
    const allowsAll = allowed.has("*");
    const allowedText = own.allow.length
      ? [own.name, ...own.allow].join(", ")
      : `only ${own.name} itself`;

    function check(sourceNode) {
      const source = literalSource(sourceNode);
      // Packages are not layers of the app.
      if (source === null || !source.startsWith(".")) return;
      const target = normalise(root, path.resolve(path.dirname(context.filename), source));
      // Outside prefixes are tested before the scope and the allow list, so even a layer that
      // allows "*" is reported for reaching one.
      const far = outside.find((prefix) => within(target, prefix));
      let to;
      if (far) to = far;
      else if (!within(target, scope)) return;
      else {
        const layer = layerOf(target, layers);
        if (layer && (allowsAll || allowed.has(layer.name))) return;
        // A target in scope but in no layer is reported under its path, whatever the allow list
        // says.
        to = layer ? layer.name : target;
      }
      context.report({
        node: sourceNode,
        messageId: "forbidden",
        data: { from: own.name, to, source, allowed: allowedText },
      });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      // The literal sits in `source` or under `argument`, depending on the shape of the syntax
      // tree.
      TSImportType: (node) => check(node.source ?? node.argument?.literal),
      TSExternalModuleReference: (node) => check(node.expression),
      // Workers and assets: `new Worker(new URL("./worker.ts", import.meta.url))`.
      NewExpression(node) {
        const [target, base] = node.arguments;
        // Only a URL based on `import.meta.url` is relative to this file, which is what the check
        // assumes when it resolves the target.
        if (
          node.callee.type === "Identifier" &&
          node.callee.name === "URL" &&
          base?.type === "MemberExpression" &&
          base.object.type === "MetaProperty" &&
          base.property.type === "Identifier" &&
          base.property.name === "url"
        ) {
          check(target);
        }
      },
    };
  },
};
