import { afterEach, describe, expect, it } from 'vitest';
import { isInformationEntry } from '../src/app/training/information-viewer';
import { buildStandIn, type StandIn } from './app';

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.app.close();
});

describe('training-content stand-in', () => {
  it('serves an official-updates document the viewer accepts, fresh at every request', async () => {
    standIn = await buildStandIn({ assetsDir: 'public/assets' });
    const reply = await standIn.app.inject({ method: 'GET', url: '/js/ncpd.json' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    const entry = reply.json();
    expect(isInformationEntry(entry)).toBe(true);
    // Sorted because the order of the languages does not matter, only that exactly these four are
    // there.
    expect(Object.keys(entry.content).sort()).toEqual(['english', 'hausa', 'igbo', 'yoruba']);
  });
});
