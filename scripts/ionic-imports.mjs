// Rewrites imports from the '@ionic/angular' barrel into imports from each piece's own entry
// ('@ionic/angular/ion-button', '@ionic/angular/alert-controller', ...), and type-only names into a
// type import from '@ionic/angular/common'. A barrel import anywhere puts every Ionic piece that
// any screen uses into the code the app needs before its first screen, so screens import pieces
// one by one. Usage: node scripts/ionic-imports.mjs [--check] [folder]  (default folder: src)
// With --check nothing is written; the files that still import the barrel are listed, and the
// exit code is 1 when there are any.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const args = process.argv.slice(2);
const check = args.includes('--check');
const root = args.find((a) => !a.startsWith('--')) ?? 'src';
const PACKAGE = 'node_modules/@ionic/angular';

/** Exported name to the entry that exports it, read from the package's own entry points. */
function entriesByName() {
  const { exports } = JSON.parse(readFileSync(join(PACKAGE, 'package.json'), 'utf8'));
  const byName = new Map();
  for (const [entry, target] of Object.entries(exports)) {
    if (typeof target !== 'string' || !target.endsWith('.js') || ['.', './lazy', './common'].includes(entry)) continue;
    const declarations = readFileSync(join(PACKAGE, target.replace(/\.js$/, '.d.ts')), 'utf8');
    for (const m of declarations.matchAll(/export (?:declare )?(?:abstract )?(?:class|const|function|interface|type) (\w+)/g)) if (!byName.has(m[1])) byName.set(m[1], entry.slice(2));
    for (const m of declarations.matchAll(/export \{([^}]*)\}/g)) {
      for (const name of m[1].split(',').map((n) => n.trim().split(/\s+as\s+/).pop()).filter(Boolean)) if (!byName.has(name)) byName.set(name, entry.slice(2));
    }
  }
  return byName;
}

function sourceFiles(folder) {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

const BARREL = /import (type )?\{([^}]*)\} from '@ionic\/angular';/g;
const byName = check ? new Map() : entriesByName();
const touched = [];
for (const file of sourceFiles(root)) {
  const text = readFileSync(file, 'utf8');
  if (!BARREL.test(text)) continue;
  BARREL.lastIndex = 0;
  touched.push(file);
  if (check) continue;
  const rewritten = text.replace(BARREL, (_, typeOnly, names) => {
    const lines = [];
    const types = [];
    for (const written of names.split(',').map((n) => n.trim()).filter(Boolean)) {
      // An inline `type X` names a type only, whatever entry exports it.
      const inlineType = written.startsWith('type ');
      const name = inlineType ? written.slice(5).trim() : written;
      const entry = byName.get(name);
      if (typeOnly || inlineType || !entry) types.push(name);
      else lines.push(`import { ${name} } from '@ionic/angular/${entry}';`);
    }
    if (types.length) lines.push(`import type { ${types.join(', ')} } from '@ionic/angular/common';`);
    return lines.join('\n');
  });
  writeFileSync(file, rewritten);
}
for (const file of touched) console.log(`${check ? 'imports the barrel' : 'rewritten'}: ${file}`);
process.exit(check && touched.length ? 1 : 0);
