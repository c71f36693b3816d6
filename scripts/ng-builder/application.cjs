// Angular's application build, with the merging of its code-split chunks turned on (Angular
// keeps it behind an environment switch). Without it the eager code comes as some fifty small
// files, of which index.html preloads ten: the browser finds the rest only after main.js has
// arrived, and fetches them a few at a time. Merged, a cold start fetches main.js and a few
// parts of the eager code that index.html preloads, parsed side by side (eager-parts.cjs).
// NG_BUILD_OPTIMIZE_CHUNKS=0 builds without the merging, EAGER_PART_KB=0 with one eager file.
process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= '1';
const Module = require('node:module');
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');
const { registerEagerFiles, rolldownWithEagerParts } = require('./eager-parts.cjs');

/** The size of an eager part, and the most parts there are. */
const PART_BYTES = Number(process.env['EAGER_PART_KB'] ?? 160) * 1024;
const MOST_PARTS = 6;

if (PART_BYTES > 0) {
  // Angular's chunk merging is reached through the modules it loads: its rolldown call, and its
  // result, whose initial files index.html preloads.
  const load = Module._load;
  Module._load = function (request, parent, ...rest) {
    const loaded = load.call(this, request, parent, ...rest);
    const from = parent?.filename ?? '';
    if (request === 'rolldown' && from.endsWith('chunk-optimizer.js')) return { ...loaded, rolldown: rolldownWithEagerParts(loaded.rolldown, PART_BYTES, MOST_PARTS) };
    if (request === './chunk-optimizer' && from.endsWith('execute-build.js')) return { ...loaded, optimizeChunks: (...args) => loaded.optimizeChunks(...args).then(registerEagerFiles) };
    return loaded;
  };
}

module.exports = createBuilder((options, context) => buildApplication(options, context));
