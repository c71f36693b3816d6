// The eager code in a few files instead of one. A browser parses a script while it arrives, one
// file on one background thread: a single large main file is parsed from start to end before any
// of it runs, while parts of it that index.html preloads side by side are parsed at the same time.
// Angular's chunk merging (rolldown) makes the parts: the files main.js imports statically, in
// order, dependencies first, cut into consecutive parts of about `partBytes` each, so that no part
// needs a later one. What only a lazy import reaches is merged as before.

/** Static `import ... from "./x.js"`, `import "./x.js"` and `export ... from "./x.js"`; never `import("./x.js")`. */
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g;

/** The files a piece of code imports statically. */
function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((match) => match[1]);
}

/**
 * The part of each file the entry reaches through static imports (the entry itself stays in its
 * own file): consecutive in an order where every file comes after the files it imports, a new
 * part begun where the next file would make the current one larger than `partBytes` (a larger
 * file makes a part alone), and no more than `maxParts` parts (the last one takes the rest).
 */
function eagerParts(entry, importsOf, sizeOf, partBytes, maxParts) {
  const order = [];
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const imported of importsOf(file)) visit(imported);
    order.push(file);
  };
  visit(entry);
  const parts = new Map();
  let part = 0;
  let bytes = 0;
  for (const file of order) {
    if (file === entry) continue;
    const size = sizeOf(file);
    if (bytes > 0 && bytes + size > partBytes && part < maxParts - 1) {
      part++;
      bytes = 0;
    }
    parts.set(file, part);
    bytes += size;
  }
  return parts;
}

/**
 * Angular's call of rolldown, with the eager files grouped into parts. Each part is a group of a
 * higher priority than the next, so that it is made first and keeps the files it imports from
 * being drawn into a later part.
 */
function rolldownWithEagerParts(rolldown, partBytes, maxParts) {
  return async (options) => {
    const imports = new Map();
    const sizes = new Map();
    // The files as Angular's plugin hands them to rolldown, read on the way.
    const plugins = (options.plugins ?? []).map((plugin) =>
      plugin.load
        ? {
            ...plugin,
            load(id) {
              const loaded = plugin.load.call(this, id);
              const code = typeof loaded === 'string' ? loaded : (loaded?.code ?? '');
              sizes.set(id, code.length);
              imports.set(id, staticImports(code));
              return loaded;
            },
          }
        : plugin,
    );
    const bundle = await rolldown({ ...options, plugins });
    // rolldown loads the files as it generates; its groups ask for a file's part once all are loaded.
    let parts;
    const partOf = (id) => {
      parts ??= eagerParts(options.input, (file) => imports.get(file) ?? [], (file) => sizes.get(file) ?? 0, partBytes, maxParts);
      return parts.get(id);
    };
    const generate = bundle.generate.bind(bundle);
    // One group for each part there can be; a group that captures nothing makes no file.
    const groups = Array.from({ length: maxParts }, (_, index) => ({ name: `eager-${index + 1}`, test: (id) => partOf(id) === index, priority: maxParts - index }));
    bundle.generate = (output) => generate({ ...output, codeSplitting: { groups } });
    return bundle;
  };
}

/**
 * Registers the files the entry files import statically, and the files those import, as initial
 * files, which index.html preloads. (Angular's chunk merging finds them but leaves them out.)
 */
function registerEagerFiles(result) {
  if (result.errors || !result.initialFiles) return result;
  const texts = new Map(result.outputFiles.filter((file) => file.path.endsWith('.js')).map((file) => [file.path, file.text]));
  const pending = [...result.initialFiles].filter(([, record]) => record.entrypoint && record.type === 'script' && !record.serverFile).map(([file, record]) => [file, record.depth]);
  while (pending.length) {
    const [file, depth] = pending.pop();
    for (const imported of staticImports(texts.get(file) ?? '')) {
      if (result.initialFiles.has(imported) || !texts.has(imported)) continue;
      result.initialFiles.set(imported, { type: 'script', entrypoint: false, external: false, serverFile: false, depth: depth + 1 });
      pending.push([imported, depth + 1]);
    }
  }
  return result;
}

module.exports = { staticImports, eagerParts, rolldownWithEagerParts, registerEagerFiles };
