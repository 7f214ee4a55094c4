/*
 * Drives the question model without any view, with the test playing both the user and the card.
 * Each case asks a question, closes it in some way and awaits the promise that `ask` returned.
 * Closing has two stages: the answer settles at the tap, but the next question waits until the
 * card is reported gone, which the helper `cardGone` does.
 */
import { describe, expect, it } from 'vitest';
import { DialogModel, NO, YES, type Question } from './dialogModel';
import { confirmButtons } from './dialogs';

const q = (testId: string): Question => ({ body: testId, testId, buttons: confirmButtons({ body: testId, yes: 'Delete' }, 'Cancel') });
/**
 * Picked by position, as "Cancel" comes first. The model reads just a button's role and check, so
 * these two can answer a question other than 'x'.
 */
const yes = q('x').buttons[1];
const no = q('x').buttons[0];

function model() {
  const m = new DialogModel();
  const dismissed: string[] = [];
  // Stands in for the view: it records the role but closes nothing.
  m.bind((role) => dismissed.push(role));
  return { m, dismissed };
}

/** Lets the view's part play: the card closes, then a frame without it is drawn. */
function cardGone(m: DialogModel) {
  // The order matters: `drawnEmpty` does nothing while a question is still shown, so the other way
  // round the waiting question would never open.
  m.dismissed();
  m.drawnEmpty();
}

describe('the dialogs host', () => {
  it.each([
    ['the action button', (m: DialogModel) => m.answer(yes), YES],
    ['Cancel', (m: DialogModel) => m.answer(no), NO],
    ['a tap outside the card or the back key', (m: DialogModel) => m.dismissed(), null],
  ])('answers %s with its role, at the tap', async (_, close, answer) => {
    const { m } = model();
    const asked = m.ask(Symbol(), q('a'));
    expect(m.snapshot()?.question.testId).toBe('a');
    close(m);
    await expect(asked).resolves.toBe(answer);
  });

  it('keeps the question open while the button check fails, and answers once it passes', async () => {
    const { m, dismissed } = model();
    let ok = false;
    const button = { ...yes, check: () => ok };
    const asked = m.ask(Symbol(), { ...q('form'), buttons: [no, button] });
    m.answer(button);
    // A failed check returns before anything is closed or settled, so the same button can be
    // tapped again.
    expect(dismissed).toEqual([]);
    expect(m.snapshot()).not.toBeNull();
    ok = true;
    m.answer(button);
    await expect(asked).resolves.toBe(YES);
    expect(dismissed).toEqual([YES]);
  });

  it('answers null when the asking screen goes, and leaves another screen question alone', async () => {
    const { m } = model();
    const mine = Symbol('mine');
    const asked = m.ask(mine, q('a'));
    m.drop(Symbol('other'));
    expect(m.snapshot()?.owner).toBe(mine);
    m.drop(mine);
    await expect(asked).resolves.toBeNull();
  });

  it('shows the next question only once the answered card has gone', async () => {
    const { m } = model();
    const first = m.ask(Symbol(), q('first'));
    m.answer(yes);
    await expect(first).resolves.toBe(YES);
    const second = m.ask(Symbol(), q('second'));
    // Lets pending promise callbacks run, so a second question that did not wait would show up
    // here.
    await Promise.resolve();
    expect(m.snapshot()?.question.testId).toBe('first');
    cardGone(m);
    // The second question opens in a promise callback, and those have run by the time a timer
    // fires.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.snapshot()?.question.testId).toBe('second');
    expect(m.snapshot()?.seq).toBe(2);
    m.dismissed();
    await expect(second).resolves.toBeNull();
  });

  it('answers an open question null when another is shown over it', async () => {
    const { m } = model();
    const first = m.ask(Symbol(), q('first'));
    // No card is leaving, so this opens at once and settles the first with null.
    const second = m.ask(Symbol(), q('second'));
    await expect(first).resolves.toBeNull();
    m.answer(yes);
    await expect(second).resolves.toBe(YES);
  });

  it('answers null once the host has gone, the open question and every later one', async () => {
    const { m } = model();
    const open = m.ask(Symbol(), q('a'));
    m.dispose();
    await expect(open).resolves.toBeNull();
    await expect(m.ask(Symbol(), q('b'))).resolves.toBeNull();
  });
});
