/**
 * The one path every answer of a form session takes: store the writes, recount the groups a
 * count answer drives, mirror copies into their group's nested answers, re-evaluate only the
 * cards whose condition reads what changed (the same result as evaluating every card), then
 * tell the listeners.
 */
import { ChangeListeners } from '../services/change-listeners';
import { mirrorRepeatAnswer, type AnswerValue } from './answer-map';
import type { Card } from './form-session-cards';
import { FormSessionRepeats } from './form-session-repeats';
import { ANSWER_KEYS } from './special-ids';

export abstract class FormSessionPipeline extends FormSessionRepeats {
  /** Set by the first answer event: the screen holds answers that are not stored. */
  protected workerAnswered = false;
  protected readonly listeners = new ChangeListeners('form session listener');

  protected runPipeline(card: Card, writes: [string, AnswerValue][]): void {
    this.workerAnswered = true;
    const dirty = new Set<string>();
    for (const [key, value] of writes) this.setAnswer(key, value, dirty);
    let structural = false;
    if (!card.group) {
      for (const group of this.groupsByCountName.get(card.question.name) ?? []) structural = this.recount(group, card) || structural;
    }
    if (structural) this.reindex();
    // The copy just answered, and every copy that has a condition, mirror their answers into
    // the group's nested lists (a copy is never removed by its own change).
    if (card.group) this.mirror(card, dirty);
    for (const conditional of this.conditionalCards) if (conditional.group && conditional !== card) this.mirror(conditional, dirty);
    if (structural) {
      this.reevaluate(this.conditionalCards);
    } else {
      const affected = new Set<Card>();
      for (const key of dirty) for (const dependent of this.dependents.get(key) ?? []) affected.add(dependent);
      this.reevaluate(affected);
    }
    this.notify();
  }

  private setAnswer(key: string, value: AnswerValue, dirty: Set<string>): void {
    this.answers[key] = value;
    dirty.add(key);
    this.touchByName(key);
    if (key === ANSWER_KEYS.ageUnit) for (const card of this.unitCards) this.touch(card);
  }

  private mirror(copy: Card, dirty: Set<string>): void {
    const group = copy.group;
    const member = copy.question.old_name;
    const repetition = copy.question.repeat_count;
    if (!group || member === undefined || repetition === undefined) return;
    if (mirrorRepeatAnswer(this.answers, group.name, member, repetition, this.answers[copy.question.name])) {
      dirty.add(group.name);
      this.touchByName(group.name);
    }
  }

  protected notify(): void {
    this.listeners.notify();
  }
}
