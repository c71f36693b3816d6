// Angular's application build, with the merging of its code-split chunks turned on (Angular
// keeps it behind an environment switch). Without it the eager code comes as some fifty small
// files, of which index.html preloads ten: the browser finds the rest only after main.js has
// arrived, and fetches them a few at a time. Merged, a cold start fetches one file for them.
// NG_BUILD_OPTIMIZE_CHUNKS=0 builds without it.
process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= '1';
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');

module.exports = createBuilder((options, context) => buildApplication(options, context));
