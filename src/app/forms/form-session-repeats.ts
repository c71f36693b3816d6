/**
 * Repeat groups of a form session: building the card list from the definition, where a group's
 * members become templates and its count answer makes numbered copies of them (capped, placed
 * where the group stands); a changed count replaces the copies with their answers and
 * attachments, and a stored entry gets back the copies its answers hold.
 */
import { nestedRepeatAnswer, type AnswerValue } from './answer-map';
import { forgetAttachments } from './form-attachments';
import { definitionQuestions, repeatGroupsOf, type FormQuestion } from './form-definition';
import { leadingInteger } from './leading-integer';
import { positionOfAnswer } from './location-answer';
import { FormSessionCards, textsOf, type Card, type GroupState } from './form-session-cards';

/** The most repetitions one count answer makes; a larger count is capped with a toast. */
export const MAX_REPETITIONS = 50;
export const REPETITION_CAP_MESSAGE = `No more than ${MAX_REPETITIONS} repetitions can be entered`;

export abstract class FormSessionRepeats extends FormSessionCards {
  protected readonly groups: GroupState[] = [];
  protected readonly groupsByCountName = new Map<string, GroupState[]>();

  protected buildEditable(withStoredAnswers: boolean): void {
    const questions = definitionQuestions(this.selectedForms);
    this.definitionList = questions;
    const roles = this.readGroups(questions);
    questions.forEach((question, index) => {
      const plain = textsOf(question);
      const role = roles.get(index);
      if (role?.kind === 'member' || role?.kind === 'end') question.begin_repeat_question = true;
      else if (!role) question.begin_repeat_question = false;
      this.relabel(question, plain);
      if (role?.kind === 'member') {
        role.group.templates.push({ question, plain, definitionIndex: index });
        return;
      }
      const card = this.placeCard(`q${index}`, question, plain, null, withStoredAnswers);
      if (role?.kind === 'begin') role.group.beginCard = card;
    });
    if (!withStoredAnswers) return;
    // A reopened entry gets back the copies its stored count asks for, with their answers.
    for (const group of this.groups) {
      const countName = group.info.countFieldName;
      if (countName === undefined) continue;
      const count = this.repetitionsFor(this.answers[countName], false);
      if (count === 0) continue;
      this.makeCopies(group, count, true);
      if (group.beginCard) group.beginCard.retired = true;
    }
  }

  protected buildReadOnly(): void {
    const questions = definitionQuestions(this.selectedForms);
    this.definitionList = questions;
    const roles = this.readGroups(questions);
    questions.forEach((question, index) => {
      const plain = textsOf(question);
      this.relabel(question, plain);
      const role = roles.get(index);
      if (role?.kind === 'member') {
        role.group.templates.push({ question, plain, definitionIndex: index });
        // With stored repetitions the members show once per repetition (made at the end tag);
        // without, once, bound to their own names.
        if (this.storedRepetitions(role.group) > 0) return;
      }
      if (role?.kind === 'end' && this.storedRepetitions(role.group) > 0) this.makeCopies(role.group, this.storedRepetitions(role.group), true);
      const card = this.placeCard(`q${index}`, question, plain, null, true);
      if (role?.kind === 'begin') role.group.beginCard = card;
    });
    // A group left open by its definition repeats up to the end of the form.
    for (const group of this.groups) {
      if (group.info.end === undefined && this.storedRepetitions(group) > 0) this.makeCopies(group, this.storedRepetitions(group), true);
    }
  }

  private readGroups(questions: FormQuestion[]): Map<number, { kind: 'begin' | 'member' | 'end'; group: GroupState }> {
    const roles = new Map<number, { kind: 'begin' | 'member' | 'end'; group: GroupState }>();
    for (const info of repeatGroupsOf(questions)) {
      const group: GroupState = {
        info,
        name: info.begin.name,
        memberNames: new Set(info.members.map((m) => m.name)),
        templates: [],
        beginCard: null,
        copies: [],
        count: 0,
        generation: 0,
      };
      this.groups.push(group);
      if (info.countFieldName !== undefined) {
        const list = this.groupsByCountName.get(info.countFieldName) ?? [];
        list.push(group);
        this.groupsByCountName.set(info.countFieldName, list);
      }
      roles.set(info.beginIndex, { kind: 'begin', group });
      for (const index of info.memberIndexes) roles.set(index, { kind: 'member', group });
      if (info.endIndex !== undefined) roles.set(info.endIndex, { kind: 'end', group });
    }
    return roles;
  }

  /** Number of repetitions a stored entry holds: its count answer, else its longest nested list. */
  private storedRepetitions(group: GroupState): number {
    const countName = group.info.countFieldName;
    const counted = countName !== undefined ? this.repetitionsFor(this.answers[countName], false) : 0;
    if (counted > 0) return counted;
    const nested = this.answers[group.name];
    if (typeof nested !== 'object' || nested === null) return 0;
    const longest = Math.max(0, ...Object.values(nested).map((list) => (Array.isArray(list) ? list.length - 1 : 0)));
    return Math.min(longest, MAX_REPETITIONS);
  }

  /** The number of copies a count answer asks for: its leading digits, 0 below 1, capped. */
  private repetitionsFor(value: AnswerValue, tell: boolean): number {
    if (value === null || value === undefined) return 0;
    const n = leadingInteger(value);
    if (Number.isNaN(n) || n < 1) return 0;
    if (n > MAX_REPETITIONS) {
      if (tell) this.ports.utility.showToastMessage(REPETITION_CAP_MESSAGE, 3000, 'bottom');
      return MAX_REPETITIONS;
    }
    return n;
  }

  /**
   * The count of a group was answered: the begin card leaves; when the number of repetitions
   * changed, the old copies go with their answers and attachments and new ones are numbered
   * from 1. Returns whether the card list changed.
   */
  protected recount(group: GroupState, countCard: Card): boolean {
    let changed = false;
    if (group.beginCard && !group.beginCard.retired) {
      group.beginCard.retired = true;
      changed = true;
    }
    const countName = countCard.question.name;
    const entered = this.answers[countName];
    const count = this.repetitionsFor(entered, true);
    if (count === MAX_REPETITIONS && leadingInteger(entered) > MAX_REPETITIONS) {
      this.answers[countName] = typeof entered === 'number' ? MAX_REPETITIONS : String(MAX_REPETITIONS);
    }
    if (count === group.count) return changed;
    this.removeCopies(group);
    if (count > 0) this.makeCopies(group, count, false);
    return true;
  }

  private removeCopies(group: GroupState): void {
    if (group.copies.length === 0) return;
    const names = group.copies.map((copy) => copy.question.name);
    const gone = new Set(group.copies);
    for (let i = this.list.length - 1; i >= 0; i--) if (gone.has(this.list[i])) this.list.splice(i, 1);
    for (const name of names) delete this.answers[name];
    forgetAttachments(this.ports.utility, names);
    this.answers[group.name] = '';
    group.copies = [];
    group.count = 0;
  }

  /** Makes `count` sets of copies, numbered from 1, placed where the group stands. */
  private makeCopies(group: GroupState, count: number, fromStored: boolean): void {
    group.generation++;
    const anchor = group.beginCard ? this.list.indexOf(group.beginCard) + 1 : this.list.length;
    let at = anchor;
    for (let n = 1; n <= count; n++) {
      for (const template of group.templates) {
        const question: FormQuestion = structuredClone(template.question);
        question.name = `${template.question.name}_${n}`;
        question.old_name = template.question.name;
        question.repeat_count = n;
        question.begin_repeat_question = true;
        const stored = fromStored ? this.storedCopyAnswer(group, question.name, template.question.name, n) : undefined;
        if (stored !== undefined && !this.formReadOnly) this.answers[question.name] = stored;
        const card = this.placeCard(`q${template.definitionIndex}_${n}~${group.generation}`, question, template.plain, group, stored !== undefined, at);
        if (card.kind === 'locationCapture' && stored !== undefined) card.geo = positionOfAnswer(stored);
        card.scope = { groupName: group.name, repetition: n, memberNames: group.memberNames };
        group.copies.push(card);
        at++;
      }
    }
    group.count = count;
  }

  private storedCopyAnswer(group: GroupState, copyName: string, memberName: string, n: number): AnswerValue {
    if (Object.prototype.hasOwnProperty.call(this.answers, copyName) && this.answers[copyName] !== undefined) return this.answers[copyName];
    const nested = nestedRepeatAnswer(this.answers, group.name, memberName, n);
    return nested === null ? undefined : nested;
  }
}
