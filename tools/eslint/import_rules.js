// Two lint rules that keep the imports flowing one way:
//   velmor/no-import-cycle  an import that leads, through any number of files, back to its own file
//   velmor/layers           an import against the allowed direction of the layers of src/
// Both follow relative imports only (the project has no path aliases), type-only imports and
// import() included: a circle of types is still a circle in the design.
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";

const extensions = [".ts", ".tsx", ".js", ".mjs"];

/** The file a relative import names, or undefined for a package or a file that is not there. */
function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith(".")) return undefined;
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [base, ...extensions.map((ext) => base + ext), ...extensions.map((ext) => path.join(base, "index" + ext))];
  for (const candidate of candidates) {
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/** Per file: its modification time and the files it imports, read once per lint run and kept while unchanged. */
const importsOnDisk = new Map();

function importedFiles(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const known = importsOnDisk.get(file);
  if (known !== undefined && known.mtimeMs === stat.mtimeMs) return known.imports;
  const imports = [];
  if (/\.(ts|tsx|js|mjs)$/.test(file)) {
    const info = ts.preProcessFile(fs.readFileSync(file, "utf8"), true, true);
    for (const entry of info.importedFiles) {
      const target = resolveImport(file, entry.fileName);
      if (target !== undefined) imports.push(target);
    }
  }
  importsOnDisk.set(file, { mtimeMs: stat.mtimeMs, imports });
  return imports;
}

/** A shortest way of imports from `start` to `goal` (both included), or undefined when there is none. */
function importPath(start, goal) {
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === goal) {
      const way = [];
      for (let at = goal; at !== undefined; at = cameFrom.get(at)) way.unshift(at);
      return way;
    }
    for (const next of importedFiles(file)) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return undefined;
}

/** Calls `check(node, specifier)` for every import, re-export, import() and import type of the file. */
function eachImport(check) {
  const literal = (node, source) => {
    if (source && source.type === "Literal" && typeof source.value === "string") check(node, source.value);
  };
  return {
    ImportDeclaration: (node) => literal(node, node.source),
    ExportNamedDeclaration: (node) => literal(node, node.source),
    ExportAllDeclaration: (node) => literal(node, node.source),
    ImportExpression: (node) => literal(node, node.source),
    TSImportType: (node) => {
      const argument = node.argument;
      if (argument && argument.type === "TSLiteralType") literal(node, argument.literal);
      else literal(node, argument);
    },
  };
}

const noImportCycle = {
  meta: {
    type: "problem",
    docs: { description: "Forbid imports that lead back to their own file" },
    schema: [],
    messages: {
      cycle:
        "This import closes a circle: {{way}}. Move what the files of the circle share into a file below all of them (see the layers in eslint.config.js), or hand it in as a parameter.",
    },
  },
  create(context) {
    const file = context.filename;
    return eachImport((node, specifier) => {
      const target = resolveImport(file, specifier);
      if (target === undefined) return;
      const way = target === file ? [file] : importPath(target, file);
      if (way === undefined) return;
      const shown = [file, ...way].map((f) => path.relative(context.cwd, f)).join(" -> ");
      context.report({ node, messageId: "cycle", data: { way: shown } });
    });
  },
};

/**
 * The layers rule. Options: `{ root, layers }`, where each layer is
 * `{ name, files: [paths relative to root, a trailing "/" for a directory], may: [layer names], advice }`.
 * A file of a layer may import files of its own layer and of the layers it `may` import; files in
 * no layer are not checked, and imports of files in no layer are allowed.
 */
const layers = {
  meta: {
    type: "problem",
    docs: { description: "Keep the layers of src/ importing in their allowed directions only" },
    schema: [{ type: "object", additionalProperties: true }],
    messages: {
      layer: "{{from}} may not import {{to}} ({{target}}). {{advice}}",
    },
  },
  create(context) {
    const { root = ".", layers: table = [] } = context.options[0] ?? {};
    const rootPath = path.resolve(context.cwd, root);
    const layerOf = (file) => {
      const relative = path.relative(rootPath, file).split(path.sep).join("/");
      let best;
      for (const layer of table) {
        for (const entry of layer.files) {
          const fits = entry.endsWith("/") ? relative.startsWith(entry) : relative === entry;
          // the most particular entry wins: "store/actions.ts" over "store/"
          if (fits && (best === undefined || entry.length > best.length)) best = { layer, length: entry.length };
        }
      }
      return best?.layer;
    };
    const file = context.filename;
    const own = layerOf(file);
    if (own === undefined) return {};
    return eachImport((node, specifier) => {
      const target = resolveImport(file, specifier);
      if (target === undefined) return;
      const theirs = layerOf(target);
      if (theirs === undefined || theirs === own || own.may.includes(theirs.name)) return;
      const advice = own.advice?.[theirs.name] ?? own.advice?.["*"] ?? "";
      context.report({
        node,
        messageId: "layer",
        data: { from: own.name, to: theirs.name, target: path.relative(context.cwd, target), advice },
      });
    });
  },
};

export default { rules: { "no-import-cycle": noImportCycle, layers } };
