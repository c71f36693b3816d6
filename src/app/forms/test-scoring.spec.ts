/*
 * Pins the arithmetic and the matching rule of the test scoring, using generated quizzes whose
 * right answer is by default "a". One helper builds the definition and another the answers, both
 * under the names q0, q1 and so on, so the two must keep the same naming. The cases vary the
 * counts, the missing keys and the shapes an answer can take.
 */
import { describe, expect, it } from 'vitest';
import type { FormDefinition, FormQuestion } from './form-definition';
import { hasPassed, scoreTest } from './test-scoring';

/**
 * The extra part is spread last, so { additional: undefined } wipes the default key while {}
 * leaves it.
 */
const quiz = (count: number, extra: (i: number) => Partial<FormQuestion> = () => ({})): FormDefinition => ({
  inputs: Array.from({ length: count }, (_, i) => ({ name: `q${i}`, type: 'select1', additional: { correct_answer: 'a' }, ...extra(i) })),
});
const answered = (right: number, total: number) => Object.fromEntries(Array.from({ length: total }, (_, i) => [`q${i}`, i < right ? 'a' : 'b']));

describe('test scores', () => {
  it.each([
    [7, 10, 70, true],
    [6, 10, 60, false],
    [10, 10, 100, true],
    [0, 10, 0, false],
    [1, 3, 33.33333333333333, false],
    [3, 3, 100, true],
  ])('%i right of %i scores %s (passed: %s)', (right, total, score, passed) => {
    const result = scoreTest(quiz(total), answered(right, total));
    expect(result).toEqual({ total_questions: total, total_correct: right, total_score: score });
    expect(hasPassed(result)).toBe(passed);
    expect(String(result.total_score)).toBe(String(score));
  });

  it('counts questions without a correct answer, or without additional, and never counts them right', () => {
    // q0 and q1 lose their key, q2 matches and q3 does not: 1 of 4 gives 25.
    const definition = quiz(4, (i) => (i === 0 ? { additional: {} } : i === 1 ? { additional: undefined } : {}));
    expect(scoreTest(definition, { q0: 'a', q1: 'a', q2: 'a', q3: 'b' })).toEqual({ total_questions: 4, total_correct: 1, total_score: 25 });
    expect(scoreTest(quiz(2, () => ({ additional: undefined })), { q0: undefined, q1: '' })).toEqual({
      total_questions: 2,
      total_correct: 0,
      total_score: 0,
    });
  });

  it('scores questions given as an object, list answers joined by ",", and no questions as 0', () => {
    // The list becomes "a,b" and the number 3 becomes "3" before the comparison.
    const keyed: FormDefinition = { inputs: { '0': { name: 'q0', additional: { correct_answer: 'a,b' } }, '1': { name: 'q1', additional: { correct_answer: '3' } } } };
    expect(scoreTest(keyed, { q0: ['a', 'b'], q1: 3 })).toMatchObject({ total_questions: 2, total_correct: 2, total_score: 100 });
    expect(scoreTest({ inputs: [] }, {})).toEqual({ total_questions: 0, total_correct: 0, total_score: 0 });
  });
});
