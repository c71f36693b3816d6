/*
 * Checks the round trip of a pushed screen's parameters: `keep` gives a small state, and
 * `paramsOf` turns that state back into the parameters. The cases cover size, isolation by
 * copying, the limit, and states that name nothing kept.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_PARAMS_KEY, KeptNavParams } from './kept-nav-params';

describe('parameters of pushed screens kept in memory', () => {
  it('puts only a short key into the state and gives the parameters back from it, as history would copy it', () => {
    const kept = new KeptNavParams();
    const definition = JSON.stringify({ inputs: Array.from({ length: 2000 }, (_, i) => ({ name: `q${i}`, label: `Question ${i}` })) });
    const state = kept.keep({ formObj: definition });
    // The state serialises to `{"keptParams":"p1"}`, 19 characters, however long the definition
    // is.
    expect(JSON.stringify(state).length).toBeLessThan(40);
    // The browser keeps a structured clone of the state, with the router's own fields beside it.
    const inHistory = { ...structuredClone(state), navigationId: 7 };
    expect(kept.paramsOf(inHistory)).toEqual({ formObj: definition });
  });

  it('gives each screen its own parameters, untouched by the caller or by the screen that read them', () => {
    const kept = new KeptNavParams();
    const params = { formObj: 'first', extra: 1 };
    const first = kept.keep(params);
    const second = kept.keep({ formObj: 'second' });
    params.formObj = 'changed by the caller';
    // `paramsOf` hands out a fresh copy on each call, so this write lands on a copy that is then
    // dropped.
    kept.paramsOf(first)['formObj'] = 'changed by the screen';
    expect(kept.paramsOf(first)).toEqual({ formObj: 'first', extra: 1 });
    expect(kept.paramsOf(second)).toEqual({ formObj: 'second' });
  });

  it('forgets the oldest screens past its limit; a forgotten key gives no parameters rather than another screen', () => {
    const kept = new KeptNavParams(2);
    const states = ['a', 'b', 'c'].map((name) => kept.keep({ name }));
    // With a limit of 2, keeping `c` as `p3` makes three entries and deletes `p1`, the first
    // inserted; its state then reads as an empty object.
    expect(states.map((state) => kept.paramsOf(state))).toEqual([{}, { name: 'b' }, { name: 'c' }]);
  });

  it.each([
    ['a state written without a key', { show: 'releaseLog', navigationId: 3 }, { show: 'releaseLog', navigationId: 3 }],
    ['no state at all', null, {}],
    ['a state that is no object', 'text', {}],
    ['a key this page never issued (a state from before a reload)', { [KEPT_PARAMS_KEY]: 'p99' }, {}],
  ])('reads %s', (_, state, expected) => {
    expect(new KeptNavParams().paramsOf(state)).toEqual(expected);
  });
});
