/**
 * What the Chromium benchmarks share: a build of the app (or of a baseline app), the stand-in
 * serving it as it serves the app, and Chromium started with the browser tests' flags.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { buildStandIn, type StandIn } from '../server/app';
import { CHROMIUM_FLAGS } from '../e2e/support/browser';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';

/** Builds a project of angular.json (the app when none is named), with the build's own options added. */
export function buildProject(project?: string, options: readonly string[] = []): void {
  const run = spawnSync(process.execPath, ['node_modules/@angular/cli/bin/ng.js', 'build', ...(project ? [project] : []), ...options], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (run.status !== 0) throw new Error(`build of ${project ?? 'the app'} failed`);
}

/** The app's build, made here when there is none yet. */
export function appBuild(): string {
  if (!existsSync('dist/app/browser/index.html')) buildProject();
  return 'dist/app/browser';
}

/**
 * The stand-in serving a build on a free loopback port; `prepare` can add to it before it
 * listens. Gives the address (ending in "/") and the stand-in's close.
 */
export async function serveBuild(staticDir: string, prepare?: (standIn: StandIn) => PromiseLike<unknown>): Promise<{ url: string; close: () => Promise<void> }> {
  const standIn = await buildStandIn({ staticDir, assetsDir: 'public/assets' });
  await prepare?.(standIn);
  const address = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  return { url: `${address}/`, close: () => standIn.app.close() };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] || findChromium(), args: CHROMIUM_FLAGS });
}
