/*
 * Tests how eager code is divided and registered, using small made-up builds held in memory, so
 * neither rolldown nor Angular runs. A graph of file names, imports and sizes drives the division
 * into parts, while short strings of bundled code drive the import scan and the registration. The
 * scan is also tested alone, because registration finds its files through it.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

/**
 * An ES module has no require of its own, and the module under test is CommonJS. What require
 * returns is untyped, so the cast below supplies the signatures and must be kept in step with that
 * module by hand.
 */
const require = createRequire(import.meta.url);
const { eagerParts, registerEagerFiles, staticImports } = require('./eager-parts.cjs') as {
  eagerParts: (entry: string, importsOf: (file: string) => string[], sizeOf: (file: string) => number, partBytes: number, maxParts: number) => Map<string, number>;
  registerEagerFiles: (result: BuildResult) => BuildResult;
  staticImports: (code: string) => string[];
};

interface InitialFile {
  type: string;
  entrypoint: boolean;
  serverFile?: boolean;
  external?: boolean;
  depth: number;
}
interface BuildResult {
  errors?: unknown[];
  outputFiles: { path: string; text: string }[];
  initialFiles: Map<string, InitialFile>;
}

/**
 * A build's files: main.js imports the framework (which imports its core) and the app; the app
 * loads a screen lazily, and the screen shares a helper with nothing eager.
 */
const GRAPH: Record<string, { imports: string[]; size: number }> = {
  'main.js': { imports: ['app.js', 'framework.js'], size: 10 },
  'framework.js': { imports: ['core.js'], size: 50 },
  'core.js': { imports: [], size: 120 },
  'app.js': { imports: ['core.js', 'store.js'], size: 40 },
  'store.js': { imports: ['core.js'], size: 30 },
  'screen.js': { imports: ['helper.js', 'core.js'], size: 60 },
  'helper.js': { imports: [], size: 5 },
};
/**
 * The entry's size of 10 never counts towards a part, because eagerParts leaves the entry out.
 */
const partsOf = (partBytes: number, maxParts = 6) =>
  eagerParts('main.js', (file) => GRAPH[file].imports, (file) => GRAPH[file].size, partBytes, maxParts);

describe('eager parts', () => {
  it.each([
    [100, 6],
    [60, 6],
    [1000, 6],
    [1, 2],
  ])('puts every file main.js reaches statically in a part after the parts of the files it imports (parts of %i bytes, at most %i)', (partBytes, maxParts) => {
    const parts = partsOf(partBytes, maxParts);
    // The lazy screen.js and its helper.js must be absent, as must main.js, which stays in its own
    // file.
    expect([...parts.keys()].sort()).toEqual(['app.js', 'core.js', 'framework.js', 'store.js']);
    // Sharing a part with an import is allowed; only an import in a later part fails.
    for (const [file, part] of parts) for (const imported of GRAPH[file].imports) expect(parts.get(imported)).toBeLessThanOrEqual(part);
    expect(Math.max(...parts.values())).toBeLessThan(maxParts);
  });

  it('cuts a new part where the next file would make the current one too large, a larger file alone', () => {
    // Dependencies first, in import order: core (120), store (30), app (40), framework (50).
    expect(Object.fromEntries(partsOf(100))).toEqual({ 'core.js': 0, 'store.js': 1, 'app.js': 1, 'framework.js': 2 });
    // The four files total 240 bytes, well under the limit, so no cut is made.
    expect(Object.fromEntries(partsOf(1000))).toEqual({ 'core.js': 0, 'framework.js': 0, 'store.js': 0, 'app.js': 0 });
    // The last part allowed takes the rest.
    expect(Object.fromEntries(partsOf(1, 2))).toEqual({ 'core.js': 0, 'framework.js': 1, 'store.js': 1, 'app.js': 1 });
  });

  it('reads static imports and exports of other files, never lazy imports', () => {
    // The last two imports must be skipped: one is a call with parentheses, the other names a
    // package without a leading "./".
    const code = 'import{a as b}from"./eager-1-X.js";import"./side.js";export{c}from"./eager-2-Y.js";const s=()=>import("./screen-Z.js");import x from"rxjs";';
    expect(staticImports(code)).toEqual(['eager-1-X.js', 'side.js', 'eager-2-Y.js']);
  });

  it('registers the files the entry reaches statically as initial files, so that index.html preloads them, and leaves lazy ones out', () => {
    const result: BuildResult = {
      outputFiles: [
        { path: 'main-1.js', text: 'import{a}from"./eager-1-A.js";import{b}from"./eager-2-B.js";const l=()=>import("./screen-C.js");' },
        { path: 'eager-1-A.js', text: 'export const a=1;' },
        { path: 'eager-2-B.js', text: 'import{a}from"./eager-1-A.js";import{d}from"./eager-3-D.js";export const b=a;' },
        { path: 'eager-3-D.js', text: 'export const d=1;' },
        { path: 'screen-C.js', text: 'import{a}from"./eager-1-A.js";import{h}from"./helper-H.js";' },
        { path: 'helper-H.js', text: 'export const h=1;' },
        { path: 'eager-1-A.js.map', text: '{}' },
      ],
      initialFiles: new Map([
        ['main-1.js', { type: 'script', entrypoint: true, depth: 0 }],
        ['styles.css', { type: 'style', entrypoint: true, depth: 0 }],
      ]),
    };
    // The map is changed in place, so the returned result is not needed.
    registerEagerFiles(result);
    // eager-3 is reached only through eager-2 at depth 1, hence 2. eager-1 is imported by both
    // main and eager-2 but keeps depth 1.
    expect(Object.fromEntries([...result.initialFiles].map(([file, record]) => [file, record.entrypoint ? 'entry' : record.depth]))).toEqual({
      'main-1.js': 'entry',
      'styles.css': 'entry',
      'eager-1-A.js': 1,
      'eager-2-B.js': 1,
      'eager-3-D.js': 2,
    });
    expect(result.initialFiles.get('eager-3-D.js')).toMatchObject({ type: 'script', entrypoint: false, serverFile: false });
  });
});
