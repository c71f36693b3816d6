/*
 * Runs the gate and the header arrow against fake alerts and navigation, so that what was asked
 * and which moves were made can be read back afterwards. The gate is driven by plain closures: a
 * flag stands for unstored answers and a promise resolved by hand for the open question.
 */
import { describe, expect, it } from 'vitest';
import { FakeAlerts } from '../platform/feedback';
import { FakeNavigation } from '../platform/navigation';
import { LEAVE_QUESTION, LeaveGate, leaveForm } from './leave-gate';

/**
 * The gate calls `ask` in a microtask and clears its asking flag in a later one. A zero timeout
 * fires after the pending microtasks, so both have happened once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the leave gate', () => {
  it('lets a screen without unstored answers go, and holds one with them, asking once however often it is asked', async () => {
    let unsaved = false;
    let asked = 0;
    let answer: () => void = () => undefined;
    const gate = new LeaveGate(
      () => unsaved,
      () => {
        asked++;
        return new Promise<void>((resolve) => (answer = resolve));
      },
    );
    expect(gate.mayLeave()).toBe(true);
    unsaved = true;
    // The first refusal marks the question as open synchronously, so the second finds it open and
    // starts none; `asked` therefore ends at 1.
    expect([gate.mayLeave(), gate.mayLeave()]).toEqual([false, false]);
    await settle();
    expect(asked).toBe(1);
    answer();
    await settle();
    // Answering stores nothing, so `unsaved` is still true: the move is refused again and, the
    // first question being closed, a second one starts.
    expect(gate.mayLeave()).toBe(false);
    await settle();
    expect(asked).toBe(2);
  });

  it('lets the screen’s own moves through', async () => {
    const navigation = new FakeNavigation();
    const gate = new LeaveGate(() => true, async () => undefined);
    await gate.approving(navigation).popToRoot();
    // `unsaved` is constantly true here, so `mayLeave` can only return true through the approval
    // set by the wrapped move.
    expect([navigation.calls, gate.mayLeave()]).toEqual([[{ op: 'popToRoot' }], true]);
  });
});

describe('the single-page header arrow', () => {
  it.each<[string, boolean, string | null, string, number]>([
    ['goes back at once without unstored answers', false, null, 'left', 0],
    ['stays on "Back to form"', true, LEAVE_QUESTION.backToForm, 'stayed', 1],
    ['stays when the question is dismissed', true, null, 'stayed', 1],
    ['goes back one screen on "Exit without save"', true, LEAVE_QUESTION.exitWithoutSave, 'left', 1],
  ])('%s', async (_, unsaved, button, outcome, questions) => {
    const alerts = new FakeAlerts();
    alerts.autoAnswer = () => button;
    const navigation = new FakeNavigation();
    expect(await leaveForm({ alert: alerts, navigation }, unsaved)).toBe(outcome);
    expect(alerts.presented).toHaveLength(questions);
    if (questions) expect(alerts.last?.options.buttons.map((b) => b.text)).toEqual(['Back to form', 'Exit without save']);
    expect(navigation.calls).toEqual(outcome === 'left' ? [{ op: 'pop' }] : []);
  });
});
