/*
 * Checks that ticking and clearing boxes builds the key list in tick order, and that a box shows
 * ticked only on a whole-key match.
 */
import { describe, expect, it } from 'vitest';
import { checkArrayContains, selectMember } from './checkbox-answers';

describe('checkbox answers', () => {
  it('keeps the ticked keys in the order they were ticked', () => {
    let answer: unknown = '';
    answer = selectMember(answer, 'b', true);
    answer = selectMember(answer, 'a', true);
    answer = selectMember(answer, 'b', false);
    expect(answer).toEqual(['a']);
    // Ticking again appends, so 'b' has lost its first place and now follows 'a'.
    answer = selectMember(answer, 'b', true);
    expect(answer).toEqual(['a', 'b']);
  });

  it('never lists a key twice and never changes the list it is given', () => {
    const before = ['a', 'b'];
    expect(selectMember(before, 'a', true)).toEqual(['a', 'b']);
    // Clearing filters by key, so both copies of 'a' go, not just the first.
    expect(selectMember(['a', 'b', 'a'], 'a', false)).toEqual(['b']);
    expect(before).toEqual(['a', 'b']);
  });

  it.each([[undefined], [null], [''], [[]]])('starts a new list from %j', (answer) => {
    expect(selectMember(answer, 'x', true)).toEqual(['x']);
  });

  // Text is split at commas and trimmed before comparing: '2, 10' holds '10' but not '0', which a
  // substring search would find.
  it.each([
    [['a', 'b'], 'a', true],
    [['a', 'b'], 'c', false],
    [['10'], '1', false],
    ['10', '1', false],
    ['10', '10', true],
    ['abc', 'b', false],
    ['1,10', '1', true],
    ['2, 10', '10', true],
    ['2, 10', '0', false],
    [undefined, 'a', false],
    [{ a: 1 }, 'a', false],
  ])('%j shows %s ticked: %s', (answer, key, expected) => {
    expect(checkArrayContains(answer, key)).toBe(expected);
  });

  it('goes on from the keys of a text answer when a box changes', () => {
    // The result is a list even though the answer was text.
    expect(selectMember('1, 10', '3', true)).toEqual(['1', '10', '3']);
    expect(selectMember('1,10', '1', false)).toEqual(['10']);
  });
});
