import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStandIn, type StandIn } from './app';

const JSON_TYPE = { 'content-type': 'application/json' };
let dir: string | undefined;
let standIn: StandIn | undefined;
afterEach(async () => {
  // The app is closed before its data folder is deleted, so it is not still using files there.
  await standIn?.app.close();
  standIn = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('message seed', () => {
  it('puts the seed messages in once, however often the stand-in starts on its file, and serves their files', async () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-'));
    // The second start finds messages already held and skips the seed; otherwise the count below
    // would be 4, not 2.
    for (let start = 0; start < 2; start++) {
      await standIn?.app.close();
      standIn = await buildStandIn({ assetsDir: 'public/assets', seedDir: 'server/seed', dataDir: dir, env: {} });
    }
    const base = `${await standIn!.app.listen({ port: 0, host: '127.0.0.1' })}/`;
    const answer = (await (await fetch(`${base}api/getMessages.php`, { method: 'POST', body: JSON.stringify({ user_id: 1001, check_count: 0, remoteTimestamp: null }), headers: JSON_TYPE })).json()) as { message_count: number; data: string };
    expect(answer.message_count).toBe(2);
    const messages = JSON.parse(answer.data) as { attached_remote_filepath?: string }[];
    const address = messages[1].attached_remote_filepath!;
    expect(address.startsWith(base)).toBe(true);
    expect(await (await fetch(address)).text()).toContain('Suspected case');
    // Only messages later than the time stamp are listed, and an empty result leaves out the data
    // key.
    const none = await (await fetch(`${base}api/getMessages.php`, { method: 'POST', body: JSON.stringify({ user_id: 1001, check_count: 0, remoteTimestamp: '2026-03-03 14:30:00' }), headers: JSON_TYPE })).json();
    expect(none).toEqual({ message_count: 0 });
  });
});
