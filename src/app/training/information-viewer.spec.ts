/*
 * Checks the viewer against a fake harness of storage, network, clock and navigation. Most cases
 * pass an entry to getRouterData and then compare three things: the stored marks, the state a
 * screen would draw, and the requests made. Bodies say "held" or "fresh", which shows whether the
 * built-in text or the server's answer won. The pure helpers for marks, titles and answer checking
 * are tested directly with tables.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/clock';
import { FakeHttpClient, HttpError } from '../platform/http';
import { createHarness } from '../../testing/app-harness';
import type { InformationEntry } from './information-entry';
import { InformationViewer, REFRESH_TIMEOUT_MS, isInformationEntry, markShown, viewerTitle } from './information-viewer';

/**
 * The route given to the viewer ends in a slash and the refresh path begins with one, so this
 * address also proves that the trailing slash is stripped before the two are joined.
 */
const REFRESH = 'http://content.test/js/ncpd.json';
const entry = (index: number, contentType: 'text' | 'video' = 'text'): InformationEntry => ({
  name: { english: `Entry ${index}`, hausa: `Shigarwa ${index}` },
  content: { english: `<p>held ${index}</p>`, hausa: `<p>riƙe ${index}</p>` },
  index,
  contentType,
});
/**
 * Carries no index, so a test can see the viewer add it, and its name differs from "Entry 6", so a
 * test can tell which name the title uses.
 */
const fresh = { name: { english: 'Latest updates', hausa: 'Sabbin bayanai' }, content: { english: '<p>fresh</p>', hausa: '<p>sabo</p>' } };

/**
 * Builds a new harness for each call, with English chosen and text entries at positions 0 to 6, so
 * the list's last item is the official-updates entry.
 */
function viewer(keyValues: Record<string, string> = {}) {
  const h = createHarness({ keyValues });
  h.utility.globalSelectedLanguage = { name: 'Corona Virus information (English)', language: 'english' };
  h.utility.globalInformationList = [0, 1, 2, 3, 4, 5, 6].map((i) => entry(i));
  const v = new InformationViewer({ utility: h.utility, keyValue: h.keyValue, http: h.http, navigation: h.navigation, trainingContentRoute: 'http://content.test/' });
  return { h, v };
}

describe('information viewer', () => {
  it.each([
    [[], 2, [null, null, true]],
    [[null, null, true], 2, [null, null, true]],
    [[null, null, true], 6, [null, null, true, null, null, null, true]],
    [[true, true, true, true, true, true, true], 0, [true, true, true, true, true, true, true]],
  ])('marks %j at %i as %j', (marks, index, expected) => {
    // For an empty list and index 2, three nulls are pushed until the length exceeds 2, then
    // position 2 becomes true, giving [null, null, true]. Marks already set are kept.
    expect(markShown(marks, index)).toEqual(expected);
  });

  it('stores the marks of every showing, text and video alike, whatever the language', async () => {
    const { h, v } = viewer();
    await v.getRouterData(entry(2));
    expect(await h.keyValue.get('modules_read')).toBe('[null,null,true]');
    h.utility.globalSelectedLanguage = { name: 'Hausa', language: 'hausa' };
    // Position 6 would normally be refreshed, but a video returns straight after its mark is
    // stored, which is why no request is expected below.
    await v.getRouterData({ ...entry(6, 'video'), content: undefined });
    expect(await h.keyValue.get('modules_read')).toBe('[null,null,true,null,null,null,true]');
    expect(h.http.calls).toEqual([]);
  });

  it.each([
    [0, 'english', 'Covid-19 Training - Module 1'],
    [4, 'hausa', 'Covid-19 Training - Module 5'],
    [5, 'english', 'Entry 5'],
    [6, 'hausa', 'Shigarwa 6'],
  ])('titles entry %i in %s "%s"', (index, language, title) => expect(viewerTitle(entry(index), language)).toBe(title));

  it('shows a module at once with its heading, and a later entry without one', async () => {
    const { v, h } = viewer();
    await v.getRouterData(entry(0));
    expect([v.showLoader, v.heading, v.body]).toEqual([false, 'Entry 0', '<p>held 0</p>']);
    await v.getRouterData(entry(5));
    expect([v.showLoader, v.heading, v.body, v.title]).toEqual([false, null, '<p>held 5</p>', 'Entry 5']);
    expect(h.http.calls).toEqual([]);
  });

  it('refreshes the official updates: waiting view, then the answer in place of entry 6', async () => {
    const { h, v } = viewer();
    // The promise executor below runs synchronously and replaces this placeholder, so release()
    // already opens the gate when it is called.
    let release: () => void = () => undefined;
    h.http.on(REFRESH, () => FakeHttpClient.json(fresh));
    const held = h.utility.globalInformationList[6];
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Keeps the fake's own get, bound to its object, before the property is overwritten; calling
    // h.http.get inside the replacement would call itself without end.
    const slowGet = h.http.get.bind(h.http);
    h.http.get = async (...args) => {
      await gate;
      return slowGet(...args);
    };
    const pending = v.getRouterData(held);
    // Gives waiting promise callbacks a turn. The loader must still be on afterwards, because the
    // answer cannot pass the closed gate.
    await new Promise((r) => setTimeout(r, 0));
    expect(v.showLoader).toBe(true);
    release();
    await pending;
    expect(v.showLoader).toBe(false);
    expect(v.body).toBe('<p>fresh</p>');
    // Only the content of the entry on screen is replaced, so its title keeps the old name, while
    // the list receives the whole answer with its new name.
    expect(v.title).toBe('Entry 6');
    expect(h.utility.globalInformationList[6]).toEqual({ ...fresh, index: 6 });
    expect(h.utility.globalInformationList.slice(0, 6).map((e) => e.name.english)).toEqual([0, 1, 2, 3, 4, 5].map((i) => `Entry ${i}`));
  });

  // The last column counts requests: offline skips the call altogether, and the other cases fail
  // only after one has been made.
  it.each([
    ['offline', (h: ReturnType<typeof createHarness>) => (h.network.type = 'none'), 0],
    ['a failed request', (h: ReturnType<typeof createHarness>) => h.http.on(REFRESH, new HttpError('down', 'network')), 1],
    ['no answer in time', (h: ReturnType<typeof createHarness>) => h.http.on(REFRESH, new HttpError('timed out', 'timeout')), 1],
    ['an answer that is not an entry', (h: ReturnType<typeof createHarness>) => h.http.on(REFRESH, { json: { name: 'x', content: 5 } }), 1],
    ['a page that is not JSON', (h: ReturnType<typeof createHarness>) => h.http.on(REFRESH, FakeHttpClient.text('<html>login</html>')), 1],
  ])('keeps the held official updates on %s', async (_, arrange, requests) => {
    const { h, v } = viewer();
    arrange(h);
    const held = h.utility.globalInformationList[6];
    await v.getRouterData(held);
    expect([v.showLoader, v.body]).toEqual([false, '<p>held 6</p>']);
    expect(h.utility.globalInformationList[6]).toBe(held);
    expect(h.http.calls).toHaveLength(requests);
  });

  it('gives up a refresh that gets no answer once its time-out has passed, keeping the held entry', async () => {
    const { h, v } = viewer();
    h.http.on(REFRESH, 'never');
    const held = h.utility.globalInformationList[6];
    let settled = false;
    // Not awaited, since the promise cannot settle until the fake clock is moved on; the flag
    // records that it did.
    void v.getRouterData(held).then(() => (settled = true));
    await flushMicrotasks();
    expect(h.http.calls).toHaveLength(1);
    await h.clock.advance(REFRESH_TIMEOUT_MS);
    expect(settled).toBe(true);
    expect([v.showLoader, v.body]).toEqual([false, '<p>held 6</p>']);
    expect(h.utility.globalInformationList[6]).toBe(held);
  });

  // Extra keys pass if their values are texts and at least one known language is present. Content
  // is required here, although the type makes it optional for the video.
  it.each([
    [fresh, true],
    [{ name: { english: 'x' }, content: { english: '<p>y</p>', extra: 'z' } }, true],
    [{ name: { english: 'x' } }, false],
    [{ name: { fr: 'x' }, content: { fr: 'y' } }, false],
    [{ name: { english: 1 }, content: { english: 'y' } }, false],
    [[fresh], false],
    [null, false],
  ])('accepts %j as an information entry: %s', (value, ok) => expect(isInformationEntry(value)).toBe(ok));

  it('opens the post-test without a gate', async () => {
    const { h, v } = viewer();
    await v.showPostTest();
    expect(h.navigation.calls).toEqual([
      { op: 'push', page: 'SinglePageFormPage', params: { formObj: '{"form_id":3,"category_id":2,"form_name":"Post Test","form_json":""}' } },
    ]);
    expect(h.utility.selectedPatientId).toBe(0);
  });
});
