/**
 * The repeat groups of a step walk: pairing the markers, entering a group for its count (capped,
 * or skipped for a count below 1 or without a number), looping over its repetitions, leaving it
 * by its end and coming back into it from behind. Inside a group each answer lives in its
 * repetition's slot of the group's answer object.
 */
import { mirrorRepeatAnswer, type AnswerMap } from '../forms/answer-map';
import { additionalOf, hasAdditional, isPlainObject, type FormQuestion } from '../forms/form-definition';
import { MAX_REPETITIONS, REPETITION_CAP_MESSAGE } from '../forms/form-session';
import { MARKERS } from './step-walk-fields';
import { StepWalkGating } from './step-walk-gating';

export const REPEAT_CAP_TOAST_MS = 3000;

/**
 * A repeat count read from an answer or a fixed count: a whole number (a leading sign and blanks
 * allowed, "2.0" is whole). "no number" for anything else: no leading digits, a fraction, a
 * negative number.
 */
export function repeatCountOf(value: unknown): number | 'none' {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || !Number.isInteger(value)) return 'none';
    text = String(value);
  } else if (typeof value === 'string') text = value;
  else return 'none';
  const match = /^\s*([+-]?)(\d+)(\.(\d*))?/.exec(text);
  if (!match) return 'none';
  if (match[4] !== undefined && /[1-9]/.test(match[4])) return 'none';
  const n = Number(match[2]);
  if (match[1] === '-' && n !== 0) return 'none';
  return n;
}

/** Why the markers of a definition cannot be walked, or null when every group is closed once. */
export function markerProblem(questions: readonly FormQuestion[]): string | null {
  let open: number | null = null;
  for (let i = 0; i < questions.length; i++) {
    const type = questions[i].type;
    if (type === 'begin_repeat') {
      if (open !== null) return `the repeat group at question ${open} is not closed before the group at question ${i}`;
      open = i;
    } else if (type === 'end_repeat') {
      if (open === null) return `question ${i} closes a repeat group that was never opened`;
      open = null;
    }
  }
  return open === null ? null : `the repeat group at question ${open} is never closed`;
}

export abstract class StepWalkRepeats extends StepWalkGating {
  protected pairMarkers(): void {
    let open = -1;
    this.questions.forEach((q, i) => {
      if (!MARKERS.has(q.type ?? '')) {
        const positions = this.positionsOfName.get(q.name);
        if (positions) positions.push(i);
        else this.positionsOfName.set(q.name, [i]);
      }
      if (q.type === 'begin_repeat') {
        open = i;
        this.membersOfBegin.set(i, new Set());
      } else if (q.type === 'end_repeat') {
        this.pairOfBegin.set(open, i);
        this.pairOfEnd.set(i, open);
        open = -1;
      } else if (open >= 0) this.membersOfBegin.get(open)?.add(q.name);
    });
  }

  protected enterGroup(begin: number): void {
    const marker = this.questions[begin];
    const end = this.pairOfBegin.get(begin) as number;
    this.isQuestionRepeat = true;
    this.repeatCount = 1;
    this.repeatQuestionStart = begin;
    this.repeatQuestionName = marker.name;
    const additional = hasAdditional(marker) ? additionalOf(marker) : null;
    const fixed = additional ? repeatCountOf(additional.repeat_count) : 'none';
    let count: number | 'none';
    if (fixed !== 'none' && fixed > 0) count = fixed;
    else {
      const field = additional?.repeat_count_field_name;
      count = typeof field === 'string' ? repeatCountOf(this.formValues[field]) : 'none';
    }
    if (count === 'none' || count < 1) {
      this.skipGroup(begin, end, count === 0);
      return;
    }
    if (count > MAX_REPETITIONS) {
      count = MAX_REPETITIONS;
      this.inputs.toast.show(REPETITION_CAP_MESSAGE, REPEAT_CAP_TOAST_MS, 'bottom');
    }
    this.totalRepeatCount = count;
  }

  /**
   * A group counted 0 or without a usable count is passed over; the walk goes on after its end.
   * What its repetitions held (from an earlier walk with a higher count) is dropped, as for a
   * lowered count, so no answer or file of a repetition outlives the group.
   */
  private skipGroup(begin: number, end: number, zero: boolean): void {
    this.dropSkippedGroupAnswers(begin);
    const marker = this.questions[end];
    delete this.allEndRepeatInfo[marker.name];
    this.repeatCount = 0;
    this.isQuestionRepeat = false;
    this.inputPos = end;
    this.inputType = marker.type;
    if (zero) {
      this.formValues[marker.name] = '';
      this.totalRepeatCount = 0;
      this.repeatQuestionEnd = end;
      this.allEndRepeatInfo[marker.name] = { totalRepeatCount: 0, repeatQuestionStart: begin, repeatQuestionName: this.questions[begin].name, repeatQuestionEnd: end };
    }
  }

  protected endGroup(end: number): void {
    this.repeatQuestionEnd = end;
    if (!this.isQuestionRepeat) return;
    if (this.totalRepeatCount > this.repeatCount) {
      this.repeatCount += 1;
      this.inputPos = this.repeatQuestionStart;
      return;
    }
    this.dropRemovedRepetitions();
    this.allEndRepeatInfo[this.questions[end].name] = {
      totalRepeatCount: this.totalRepeatCount,
      repeatQuestionStart: this.repeatQuestionStart,
      repeatQuestionName: this.repeatQuestionName,
      repeatQuestionEnd: end,
    };
    this.isQuestionRepeat = false;
  }

  /** The group's answer object goes back to "" and its members' shared answers are blanked. */
  private dropSkippedGroupAnswers(begin: number): void {
    const name = this.questions[begin].name;
    if (!isPlainObject(this.formValues[name])) return;
    this.formValues[name] = '';
    for (const member of this.membersOfBegin.get(begin) ?? []) {
      if (this.formValues[member] !== undefined) this.formValues[member] = '';
    }
  }

  /** A count lowered since the group was last walked: the lists lose the removed repetitions. */
  private dropRemovedRepetitions(): void {
    const group = this.formValues[this.repeatQuestionName];
    if (!isPlainObject(group)) return;
    for (const list of Object.values(group)) {
      if (Array.isArray(list) && list.length > this.totalRepeatCount + 1) list.length = this.totalRepeatCount + 1;
    }
  }

  /** Coming back to an end marker from behind: into the group's last repetition, or over it. */
  protected reenterGroup(end: number): void {
    if (this.isQuestionRepeat) return;
    const begin = this.pairOfEnd.get(end) as number;
    const marker = this.questions[end];
    if (this.repeatCount > 0 && this.repeatQuestionStart === begin && this.totalRepeatCount > 0) {
      this.repeatCount = this.totalRepeatCount;
      this.repeatQuestionEnd = end;
      this.isQuestionRepeat = true;
      return;
    }
    const info = this.allEndRepeatInfo[marker.name];
    if (info && info.totalRepeatCount > 0) {
      this.totalRepeatCount = info.totalRepeatCount;
      this.repeatQuestionStart = info.repeatQuestionStart;
      this.repeatQuestionName = info.repeatQuestionName;
      this.repeatCount = info.totalRepeatCount;
      this.repeatQuestionEnd = end;
      this.isQuestionRepeat = true;
      return;
    }
    this.repeatCount = 0;
    this.isQuestionRepeat = false;
    this.inputPos = begin;
  }

  protected resetGroupFields(): void {
    this.isQuestionRepeat = false;
    this.repeatCount = 0;
  }

  /**
   * An answer given inside a repeat group goes into its repetition's slot at once, not only at
   * the next move, so Save Partial or an edit's OK taken from this question stores it too.
   */
  protected keepInRepetition(question: FormQuestion): void {
    if (!this.isQuestionRepeat || MARKERS.has(question.type ?? '')) return;
    mirrorRepeatAnswer(this.formValues, this.repeatQuestionName, question.name, this.repeatCount, this.formValues[question.name]);
  }
}

/** The list of a group member in the group's answers, created (with the group object) when missing. */
export function groupList(answers: AnswerMap, groupName: string, memberName: string): unknown[] {
  let group = answers[groupName];
  if (!isPlainObject(group)) answers[groupName] = group = {};
  const nested = group as Record<string, unknown>;
  if (!Array.isArray(nested[memberName])) nested[memberName] = [];
  return nested[memberName] as unknown[];
}
