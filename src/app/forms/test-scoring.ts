/**
 * Scoring of the pre-test and post-test: every question counts; a question is right when its
 * answer, as text, equals its `correct_answer` (a list of keys compares joined by ","). A
 * question without `correct_answer` is never right, and a test without questions scores 0.
 */
import type { AnswerMap } from './answer-map';
import { additionalOf, definitionQuestions, type FormDefinition } from './form-definition';

export const PASS_MARK = 70;

export interface TestScore {
  total_questions: number;
  total_correct: number;
  /** total_correct / total_questions × 100, not rounded. */
  total_score: number;
}

export function scoreTest(definition: FormDefinition, answers: AnswerMap): TestScore {
  const questions = definitionQuestions(definition);
  let correct = 0;
  for (const question of questions) {
    const expected = additionalOf(question).correct_answer;
    if (typeof expected !== 'string' && typeof expected !== 'number') continue;
    const answer = answerText(Object.prototype.hasOwnProperty.call(answers, question.name) ? answers[question.name] : undefined);
    if (answer !== null && answer === String(expected)) correct++;
  }
  const total = questions.length;
  return { total_questions: total, total_correct: correct, total_score: total === 0 ? 0 : (correct / total) * 100 };
}

export function hasPassed(score: TestScore): boolean {
  return score.total_score >= PASS_MARK;
}

function answerText(answer: unknown): string | null {
  if (typeof answer === 'string') return answer;
  if (typeof answer === 'number' && Number.isFinite(answer)) return String(answer);
  if (Array.isArray(answer)) return answer.join(',');
  return null;
}
