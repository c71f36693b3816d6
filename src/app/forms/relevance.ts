/**
 * Relevance: whether a question is shown, decided from the answers given so far. One evaluator
 * serves both runners. It is total: every text settles true or false, nothing throws. Texts are
 * read by splitting at the fixed separators ("=", " or ", " AND ", "!="); no text from a
 * definition is ever run or turned into a pattern.
 *
 * General grammar: "" (always), "F=X", "F=A or B or ..." (any number of alternatives), and
 * "F=X AND G=Y" (only the first two clauses count). With an empty `relevent`, an array
 * condition in `additional` ("G=B": G holds B; "G!=B": G holds other values besides B) may apply.
 * The child-welfare definition is judged by age bands instead (`MonthBandRule`).
 */
import { additionalOf, hasAdditional, isPlainObject, releventOf, repeatGroupsOf, type FormQuestion } from './form-definition';
import { leadingInteger } from './leading-integer';
import { ANSWER_KEYS, MONTH_BAND_FORM_ID } from './special-ids';

export type RelevanceExpression = string;

/** The answers as the evaluator reads them: a JSON object keyed by question name. */
export type AnswerLookup = Readonly<Record<string, unknown>>;

/**
 * The repetition a question belongs to: its group's answers live under `groupName` as lists
 * keyed by member name, the answer of repetition k at element k. A key that is a member of the
 * group is read from there; any other key reads the flat answer. The members are `memberNames`
 * when given, else the group's members in the definition the condition was compiled with;
 * with neither, every key is read from the group.
 */
export interface RepeatScope {
  groupName: string;
  repetition: number;
  memberNames?: ReadonlySet<string>;
}

export interface RelevanceContext {
  answers: AnswerLookup;
  /** `form` `id` of the definition: selects the grammar. */
  formId: string;
  scope?: RepeatScope | null;
  /** The definition's questions, which tell a repeat group's members from the rest. */
  questions?: readonly FormQuestion[];
}

/** A question's condition, read once and evaluated as often as the answers change. */
export interface CompiledRelevance {
  /** False when the question is always shown (no condition applies). */
  readonly conditional: boolean;
  evaluate(answers: AnswerLookup, scope?: RepeatScope | null): boolean;
  /** The answer keys the evaluation reads; a change to any other key cannot change the result. */
  reads(scope?: RepeatScope | null): string[];
}

const ALWAYS: CompiledRelevance = { conditional: false, evaluate: () => true, reads: () => [] };
const NEVER: CompiledRelevance = { conditional: true, evaluate: () => false, reads: () => [] };

/** Evaluates the rule for one question, synchronously. */
export function evaluateRelevance(question: FormQuestion, context: RelevanceContext): boolean {
  return compileRelevance(question, context.formId, context.questions).evaluate(context.answers, context.scope);
}

/**
 * Evaluates the rule for one question. The answers are read during the call; the result is
 * delivered afterwards, so a caller that changes an answer stores it before calling.
 */
export function releventCheck(question: FormQuestion, context: RelevanceContext): Promise<boolean> {
  let result: boolean;
  try {
    result = evaluateRelevance(question, context);
  } catch (error) {
    // The evaluator does not throw; this only keeps the promise of a settled answer.
    console.log('relevance could not be evaluated:', error instanceof Error ? error.message : String(error));
    result = false;
  }
  return Promise.resolve(result);
}

/**
 * Reads a question's condition once. With the definition's `questions`, a condition inside a
 * repeat copy knows which keys are the group's own, whatever scope its caller passes.
 */
export function compileRelevance(question: FormQuestion, formId: string, questions?: readonly FormQuestion[]): CompiledRelevance {
  const compiled = compileCondition(question, formId);
  if (!questions || !compiled.conditional) return compiled;
  const groups = groupMembersOf(questions);
  // Without repeat groups no scope needs its members: the condition as compiled serves.
  if (groups.size === 0) return compiled;
  const withMembers = (scope: RepeatScope | null | undefined): RepeatScope | null | undefined =>
    scope && !scope.memberNames && groups.has(scope.groupName) ? { ...scope, memberNames: groups.get(scope.groupName) } : scope;
  return {
    conditional: true,
    evaluate: (answers, scope) => compiled.evaluate(answers, withMembers(scope)),
    reads: (scope) => compiled.reads(withMembers(scope)),
  };
}

function compileCondition(question: FormQuestion, formId: string): CompiledRelevance {
  const relevent = releventOf(question);
  if (formId === MONTH_BAND_FORM_ID) return relevent === '' ? ALWAYS : compileMonthBand(relevent);
  if (relevent !== '') return compileGeneral(relevent);
  if (hasArrayCondition(question)) return compileArrayCondition(additionalOf(question).arrayRelevent);
  return ALWAYS;
}

const membersByDefinition = new WeakMap<readonly FormQuestion[], Map<string, ReadonlySet<string>>>();

/** Each repeat group's name with the names of its members, read once per question list. */
function groupMembersOf(questions: readonly FormQuestion[]): Map<string, ReadonlySet<string>> {
  let groups = membersByDefinition.get(questions);
  if (!groups) {
    groups = new Map();
    for (const group of repeatGroupsOf(questions)) {
      if (typeof group.begin.name !== 'string') continue;
      const members = new Set(groups.get(group.begin.name) ?? []);
      for (const member of group.members) if (typeof member.name === 'string') members.add(member.name);
      groups.set(group.begin.name, members);
    }
    membersByDefinition.set(questions, groups);
  }
  return groups;
}

/** The array condition is on when `isArrayRelevent` is true, 1 or "1" (not "true"). */
export function hasArrayCondition(question: FormQuestion): boolean {
  if (!hasAdditional(question)) return false;
  const on = additionalOf(question).isArrayRelevent;
  return on === true || on === 1 || on === '1';
}

// ---- answer reading ------------------------------------------------------------------------

function own(object: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function readsFromGroup(key: string, scope: RepeatScope | null | undefined): scope is RepeatScope {
  return !!scope && (!scope.memberNames || scope.memberNames.has(key));
}

/** The answer of a key, within the scope; undefined for no answer (missing or null). */
function lookup(answers: AnswerLookup, key: string, scope: RepeatScope | null | undefined): unknown {
  let value: unknown;
  if (readsFromGroup(key, scope)) {
    const group = own(answers, scope.groupName);
    const list = isPlainObject(group) ? own(group, key) : undefined;
    value = Array.isArray(list) ? list[scope.repetition] : undefined;
  } else {
    value = own(answers, key);
  }
  return value === null ? undefined : value;
}

function keyRead(key: string, scope: RepeatScope | null | undefined): string {
  return readsFromGroup(key, scope) ? scope.groupName : key;
}

/**
 * Equality of an answer and an expected text. A number answer compares with the text read as
 * a number (blank reads 0, a text that is no number equals nothing); a list compares as its
 * elements joined by ","; a text must be identical. Anything else (a position) equals nothing.
 */
export function answerEquals(answer: unknown, expected: string): boolean {
  if (typeof answer === 'string') return answer === expected;
  if (typeof answer === 'number') {
    const text = expected.trim();
    const n = text === '' ? 0 : Number(text);
    return !Number.isNaN(n) && answer === n;
  }
  if (Array.isArray(answer)) return answer.join(',') === expected;
  return false;
}

/**
 * Containment: a list holds the value as one of its elements; a text holds it as a substring
 * when `substring` is allowed (array conditions). Anything else holds nothing.
 */
export function answerContains(answer: unknown, value: string, substring: boolean): boolean {
  if (Array.isArray(answer)) return answer.some((element) => element === value || (typeof element === 'number' && String(element) === value));
  if (typeof answer === 'string') return substring && answer.includes(value);
  return false;
}

function answerLength(answer: unknown): number {
  if (Array.isArray(answer)) return answer.length;
  if (typeof answer === 'string') return Array.from(answer).length;
  return NaN;
}

// ---- general grammar -----------------------------------------------------------------------

export interface SingleCondition {
  key: string;
  value: string;
  alternatives: string[];
}

function singleCondition(key: string, value: string): SingleCondition {
  return { key, value, alternatives: value.split(' or ') };
}

/** F=X: a list must hold X; otherwise the answer equals X or one of two or more alternatives. */
function singleHolds(condition: SingleCondition, answers: AnswerLookup, scope: RepeatScope | null | undefined): boolean {
  const answer = lookup(answers, condition.key, scope);
  if (answer === undefined) return false;
  if (Array.isArray(answer)) return answerContains(answer, condition.value, false);
  if (answerEquals(answer, condition.value)) return true;
  return condition.alternatives.length >= 2 && condition.alternatives.some((alternative) => answerEquals(answer, alternative));
}

function compileGeneral(relevent: string): CompiledRelevance {
  const parts = relevent.split('=');
  if (parts.length === 2) {
    const condition = singleCondition(parts[0], parts[1]);
    return {
      conditional: true,
      evaluate: (answers, scope) => singleHolds(condition, answers, scope),
      reads: (scope) => [keyRead(condition.key, scope)],
    };
  }
  const clauses = relevent.split(' AND ');
  if (clauses.length < 2) return NEVER;
  const first = clause(clauses[0]);
  const second = clause(clauses[1]);
  if (!first || !second) return NEVER;
  return {
    conditional: true,
    evaluate: (answers, scope) => {
      const a = lookup(answers, first.key, scope);
      const b = lookup(answers, second.key, scope);
      return a !== undefined && b !== undefined && answerEquals(a, first.value) && answerEquals(b, second.value);
    },
    reads: (scope) => [keyRead(first.key, scope), keyRead(second.key, scope)],
  };
}

/** One clause "F=X": the key as written, the value between the first and second "=" trimmed. */
function clause(text: string): { key: string; value: string } | null {
  const at = text.indexOf('=');
  if (at < 0) return null;
  return { key: text.slice(0, at), value: text.split('=')[1].trim() };
}

// ---- array conditions ----------------------------------------------------------------------

function compileArrayCondition(arrayRelevent: unknown): CompiledRelevance {
  if (typeof arrayRelevent !== 'string') return ALWAYS;
  if (arrayRelevent.includes('!=')) {
    const pieces = arrayRelevent.split('!=');
    const key = pieces[0].trim();
    const value = pieces[1].trim();
    return {
      conditional: true,
      // Holds B among other values: only B alone hides the question; no answer shows it.
      evaluate: (answers) => {
        const answer = lookup(answers, key, null);
        if (answer === undefined || !answerContains(answer, value, true)) return true;
        return answerLength(answer) !== 1;
      },
      reads: () => [key],
    };
  }
  if (arrayRelevent.includes('=')) {
    const pieces = arrayRelevent.split('=');
    const key = pieces[0].trim();
    const value = pieces[1].trim();
    return {
      conditional: true,
      evaluate: (answers, scope) => {
        if (answerContains(lookup(answers, key, null), value, true)) return true;
        if (!scope) return false;
        const group = own(answers, scope.groupName);
        if (!isPlainObject(group) || !Object.prototype.hasOwnProperty.call(group, key)) return false;
        const list = group[key];
        return Array.isArray(list) && answerContains(list[scope.repetition], value, true);
      },
      reads: (scope) => (scope ? [key, scope.groupName] : [key]),
    };
  }
  return ALWAYS;
}

// ---- month bands ---------------------------------------------------------------------------

/**
 * The child's age in months: 12 × years + months + days ÷ 30 rounded (halves upward). An empty
 * days answer counts 0; a years or months answer without a number, or no days answer, gives NaN.
 */
export function ageInMonths(answers: AnswerLookup): number {
  const years = leadingInteger(own(answers, ANSWER_KEYS.childsAgeYears));
  const months = leadingInteger(own(answers, ANSWER_KEYS.childsAgeMonths));
  const daysAnswer = own(answers, ANSWER_KEYS.childsAgeDays);
  const days = daysAnswer === '' ? 0 : leadingInteger(daysAnswer);
  return 12 * years + months + Math.round(days / 30);
}

const AGE_KEYS = [ANSWER_KEYS.childsAgeYears, ANSWER_KEYS.childsAgeMonths, ANSWER_KEYS.childsAgeDays];

/**
 * The condition of a child-welfare question: an age band in months ("F=low AND G=high", both
 * ends included), or one month of age, which the question's own answer may also satisfy.
 */
export type MonthBandRule =
  | { kind: 'band'; low: number; high: number }
  | { kind: 'month'; months: number; condition: SingleCondition }
  | { kind: 'unreadable' };

export function readMonthBandRule(relevent: string): MonthBandRule {
  if (relevent.includes(' AND ')) {
    const clauses = relevent.split(' AND ');
    return { kind: 'band', low: leadingInteger(clauses[0].split('=')[1]), high: leadingInteger(clauses[1].split('=')[1]) };
  }
  const parts = relevent.split('=');
  if (parts.length < 2) return { kind: 'unreadable' };
  return { kind: 'month', months: leadingInteger(parts[1]), condition: singleCondition(parts[0], parts[1]) };
}

function compileMonthBand(relevent: string): CompiledRelevance {
  const rule = readMonthBandRule(relevent);
  if (rule.kind === 'unreadable') return NEVER;
  if (rule.kind === 'band') {
    return {
      conditional: true,
      evaluate: (answers) => {
        const age = ageInMonths(answers);
        return rule.low <= age && age <= rule.high;
      },
      reads: () => [...AGE_KEYS],
    };
  }
  return {
    conditional: true,
    evaluate: (answers, scope) => ageInMonths(answers) === rule.months || singleHolds(rule.condition, answers, scope),
    reads: (scope) => [...AGE_KEYS, keyRead(rule.condition.key, scope)],
  };
}
