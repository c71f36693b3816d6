/**
 * The training-content server's official-updates document, "/js/ncpd.json": an information entry
 * the app's viewer puts in the place of its built-in official updates. The stand-in serves the
 * app's own official-updates entry.
 */
import type { FastifyInstance } from 'fastify';
import { INFORMATION_CONTENT } from '../src/app/training/content/information-content';

export const OFFICIAL_UPDATES_PATH = '/js/ncpd.json';
const OFFICIAL_UPDATES_POSITION = 6;

export function registerTrainingContent(app: FastifyInstance): void {
  app.get(OFFICIAL_UPDATES_PATH, async (request, reply) => {
    const { name, content } = INFORMATION_CONTENT[OFFICIAL_UPDATES_POSITION];
    reply.header('Cache-Control', 'no-store');
    return { name, content };
  });
}
