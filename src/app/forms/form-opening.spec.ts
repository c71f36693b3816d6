/*
 * Checks the four decisions made when a form is opened from its route: where the definition comes
 * from, whether it loads, which title and language are shown, and in which mode the answers open.
 * The functions are called directly, mostly through tables whose first column names the case.
 * Results chain as they do at run time: a route gives a source, and the source feeds both the
 * loading and the title checks. A fake HTTP client supplies the packaged files, so nothing is read
 * from disk or network.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, HttpError } from '../platform/http';
import type { FormDefinition } from './form-definition';
import { definitionSource, formMode, loadDefinition, titleAndLanguage, titleBeforeLoad } from './form-opening';
import type { FormRouteParams } from './form-route-params';

/**
 * The smallest text that parses as a definition: with an empty list, the per-question checks have
 * nothing to reject. For choosing a source, it matters only that the text is not empty.
 */
const INLINE = '{"inputs":[]}';

describe('definition source', () => {
  // Form 29 is matched before `form_json` is looked at, so its own text is ignored, while forms 1
  // to 4 use their packaged file only when that text is exactly empty. Ids may arrive as digits in
  // a string, yet `formId` comes back as a number. "+1" does not count as 1, so that route falls
  // through to an inline source.
  it.each<[string, FormRouteParams, ReturnType<typeof definitionSource>]>([
    ['registration', { form_id: 1, form_json: '' }, { kind: 'packaged', path: 'assets/forms_json/register_worker.json', formId: 1 }],
    ['pre-test by its digit text', { form_id: '2', form_json: '' }, { kind: 'packaged', path: 'assets/forms_json/pre_test.json', formId: 2 }],
    ['post-test', { form_id: 3, form_json: '' }, { kind: 'packaged', path: 'assets/forms_json/post_test.json', formId: 3 }],
    ['survey', { form_id: 4, form_json: '' }, { kind: 'packaged', path: 'assets/forms_json/survey.json', formId: 4 }],
    ['a training form that brings its own text', { form_id: 2, form_json: INLINE }, { kind: 'inline', text: INLINE }],
    ['form 29 with a text of its own', { form_id: 29, form_json: INLINE }, { kind: 'packaged', path: 'assets/data/survey_farms_multilingual.json', formId: 29 }],
    ['form 29 by its digit text', { form_id: '29', form_json: '' }, { kind: 'packaged', path: 'assets/data/survey_farms_multilingual.json', formId: 29 }],
    ['a category form', { form_id: 12, form_json: INLINE }, { kind: 'inline', text: INLINE }],
    ['a category form with an empty text', { form_id: 12, form_json: '' }, { kind: 'inline', text: '' }],
    ['a form id with a sign', { form_id: '+1', form_json: '' }, { kind: 'inline', text: '' }],
  ])('%s', (_, route, expected) => {
    expect(definitionSource(route)).toEqual(expected);
  });
});

describe('loading the definition', () => {
  // Taken from `definitionSource` rather than written out, so its path has to agree with the one
  // each fake client answers below.
  const packaged = definitionSource({ form_id: 1, form_json: '' });

  it('reads a packaged file by its relative path', async () => {
    const http = new FakeHttpClient().on('assets/forms_json/register_worker.json', { json: { inputs: [{ name: 'first_name', type: 'string' }] } });
    const loaded = await loadDefinition(packaged, http);
    expect(loaded).toEqual({ ok: true, definition: { inputs: [{ name: 'first_name', type: 'string' }] } });
    expect(http.calls.map((c) => [c.method, c.url])).toEqual([['GET', 'assets/forms_json/register_worker.json']]);
  });

  // One row for each way a packaged load can fail: bad status, no JSON data, JSON that is no
  // definition, and a thrown request. The 404 body is plain text too, so its pattern also holds
  // the status check ahead of the JSON check.
  it.each([
    ['a missing file', FakeHttpClient.text('Not Found', 404), /answered 404/],
    ['a file that is not JSON', FakeHttpClient.text('<html>'), /not JSON/],
    ['a file that is no definition', FakeHttpClient.json({ inputs: 5 }), /no list of questions/],
    ['a failed request', new HttpError('offline', 'network'), /not read: offline/],
  ])('reports %s', async (_, answer, reason) => {
    const loaded = await loadDefinition(packaged, new FakeHttpClient().on('assets/forms_json/register_worker.json', answer));
    expect(loaded.ok).toBe(false);
    if (!loaded.ok) expect(loaded.error).toMatch(reason);
  });

  // These texts fail at different stages: empty or non-string input before parsing, broken JSON in
  // the parser, `null` and `[]` as non-objects, and the two lists at question 0.
  it.each(['', '{', 'null', '[]', '{"inputs": [null]}', '{"inputs": [{"type": "string"}]}', 'var form = {"inputs": [],};', undefined])(
    'reports the route text %j',
    async (text) => {
      expect((await loadDefinition({ kind: 'inline', text }, new FakeHttpClient())).ok).toBe(false);
    },
  );
});

describe('title and language', () => {
  // Leaving out `languages` makes the definition offer none, so the chosen form language can't
  // win.
  const quiz = (names: Record<string, string>, languages?: string[]): FormDefinition => ({
    config: { availableLanguages: languages },
    form: { id: 'quiz', multiple_language: { name: names } },
    inputs: [],
  });
  const farms: FormDefinition = {
    config: { availableLanguages: ['en', 'es'] },
    head: { multiple_language: { default: 'en' } },
    form: { multiple_language: { name: { en: 'Survey Farms', es: 'Encuesta de granjas' } } },
    inputs: [],
  };
  const quizNames = { english: 'Pre Test Quiz', hausa: 'Gwajin Farko' };
  const postNames = { english: 'Post Test Quiz', hausa: 'Gwaji na Karshe' };

  // The name is looked up in the starting language first, then again in the chosen one if it is
  // offered. Pre-test with "hausa" goes from "Pre Test Quiz" to "Gwajin Farko"; "igbo" is not
  // offered, so English stays.
  it.each<[string, FormRouteParams, FormDefinition, string, { title: string; language: string }]>([
    ['registration keeps the route name', { form_id: 1, form_json: '', form_name: 'Registration' }, quiz(quizNames, ['hausa']), 'hausa', { title: 'Registration', language: 'english' }],
    ['pre-test takes its name in English', { form_id: 2, form_json: '', form_name: 'Pre Test' }, quiz(quizNames, ['english', 'hausa']), 'igbo', { title: 'Pre Test Quiz', language: 'english' }],
    ['pre-test follows the chosen form language', { form_id: 2, form_json: '', form_name: 'Pre Test' }, quiz(quizNames, ['english', 'hausa']), 'hausa', { title: 'Gwajin Farko', language: 'hausa' }],
    ['post-test', { form_id: 3, form_json: '', form_name: 'Post Test' }, quiz(postNames, ['english']), 'english', { title: 'Post Test Quiz', language: 'english' }],
    ['survey keeps the route name', { form_id: 4, form_json: '', form_name: 'Survey' }, quiz({ english: 'Satisfaction' }), 'english', { title: 'Survey', language: 'english' }],
    ['form 29 starts from its default language', { form_id: 29, form_json: '', form_name: 'Farms' }, farms, 'english', { title: 'Survey Farms', language: 'en' }],
    ['form 29 in a language it offers', { form_id: 29, form_json: '', form_name: 'Farms' }, farms, 'es', { title: 'Encuesta de granjas', language: 'es' }],
    ['a training form with its own text keeps the route name', { form_id: 2, form_json: INLINE, form_name: 'Pre Test' }, quiz(quizNames, ['hausa']), 'hausa', { title: 'Pre Test', language: 'english' }],
    ['a name missing in the language keeps the title', { form_id: 3, form_json: '', form_name: 'Post Test' }, quiz({ hausa: 'Gwaji' }, ['english']), 'english', { title: 'Post Test', language: 'english' }],
    ['no form name: the category name', { form_id: 12, form_json: INLINE, form_name: null, category_name: 'Antenatal care' }, quiz({}), 'english', { title: 'Antenatal care', language: 'english' }],
    ['no names at all', { form_id: 12, form_json: INLINE }, quiz({}), 'english', { title: '', language: 'english' }],
  ])('%s', (_, route, definition, formLanguage, expected) => {
    expect(titleAndLanguage(route, definitionSource(route), definition, formLanguage)).toEqual(expected);
  });

  it('shows the category name before loading only while the form name is absent', () => {
    expect(titleBeforeLoad({ category_name: 'Antenatal care' })).toBe('Antenatal care');
    expect(titleBeforeLoad({ form_name: null, category_name: 'Antenatal care' })).toBe('Antenatal care');
    expect(titleBeforeLoad({ form_name: 'Visit', category_name: 'Antenatal care' })).toBe('');
  });
});

describe('mode', () => {
  // The presence of `read_only` decides, not its value: `false` still loads stored answers, while
  // without it `data_json` is ignored and the answers are null. "[1]" parses, but a list is not an
  // answer map, so it becomes an empty object.
  it.each<[string, FormRouteParams, ReturnType<typeof formMode>]>([
    ['a new entry', { data_json: { a: 1 } }, { readOnly: false, storedAnswers: null }],
    ['read-only with stored answers', { read_only: true, data_json: { a: 1 } }, { readOnly: true, storedAnswers: { a: 1 } }],
    ['editing a stored entry', { read_only: false, data_json: { a: 1 } }, { readOnly: false, storedAnswers: { a: 1 } }],
    ['read-only without stored answers', { read_only: true }, { readOnly: true, storedAnswers: {} }],
    ['stored answers handed over as text', { read_only: true, data_json: '{"a":2}' as never }, { readOnly: true, storedAnswers: { a: 2 } }],
    ['stored answers that are not an object', { read_only: true, data_json: '[1]' as never }, { readOnly: true, storedAnswers: {} }],
  ])('%s', (_, route, expected) => {
    expect(formMode(route)).toEqual(expected);
  });
});
