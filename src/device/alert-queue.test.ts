/*
 * Checks the order, closing and listener rules of the alert queue without drawing a dialog. Each
 * case pushes alerts into a fresh queue, closes them by press or dismiss, and reads the front one
 * through `current`. Both ways of closing need the id of the alert on show, so it is fetched just
 * before use, except where an outdated id is the point.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AlertQueue } from './alert-queue';

function shownId(q: AlertQueue): number {
  assert.ok(q.current, 'an alert is shown');
  return q.current.id;
}

describe('alert queue', () => {
  it('shows alerts one at a time in order, each button running its own handler', () => {
    const q = new AlertQueue();
    const ran: string[] = [];
    q.push('First', 'one', [
      { text: 'Cancel', onPress: () => ran.push('cancel'), style: 'cancel' },
      { text: 'Yes', onPress: () => ran.push('yes') },
    ]);
    q.push('Second');
    assert.equal(q.current?.title, 'First');
    q.press(shownId(q), 1);
    assert.deepEqual(ran, ['yes']);
    assert.equal(q.current?.title, 'Second');
    // The second alert was pushed without buttons, so the queue gave it one.
    assert.deepEqual(
      q.current?.buttons.map((b) => b.text),
      ['OK'],
    );
    q.press(shownId(q), 0);
    assert.equal(q.current, undefined);
  });

  it('lets a handler queue a further alert that is shown after the current one', () => {
    const q = new AlertQueue();
    q.push('A', undefined, [{ text: 'OK', onPress: () => q.push('from handler') }]);
    q.push('B');
    // A is taken off before its handler runs, so the handler's alert joins the end, behind B.
    q.press(shownId(q), 0);
    assert.equal(q.current?.title, 'B');
    q.press(shownId(q), 0);
    assert.equal(q.current?.title, 'from handler');
  });

  it('closes without a button only when cancelable', () => {
    // Missing options and an empty object both fall back to not cancelable.
    for (const [options, closes] of [
      [{ cancelable: false }, false],
      [undefined, false],
      [{}, false],
      [{ cancelable: true }, true],
    ] as const) {
      const q = new AlertQueue();
      q.push('Title', 'message', [{ text: 'OK' }], options);
      q.dismiss(shownId(q));
      assert.equal(q.current === undefined, closes, JSON.stringify(options));
    }
  });

  it('ignores a stale press for an alert no longer shown', () => {
    const q = new AlertQueue();
    let pressed = 0;
    q.push('A', undefined, [{ text: 'OK', onPress: () => pressed++ }]);
    const first = shownId(q);
    q.push('B', undefined, [{ text: 'OK', onPress: () => pressed++ }]);
    q.press(first, 0);
    // The id still names A while B is on show, so a double press cannot reach B's button.
    q.press(first, 0);
    assert.equal(pressed, 1);
    assert.equal(q.current?.title, 'B');
  });

  it('tells its listeners of every change', () => {
    const q = new AlertQueue();
    let calls = 0;
    const stop = q.subscribe(() => calls++);
    q.push('A');
    q.press(shownId(q), 0);
    stop();
    q.push('B');
    // One call for the push of A and one for its press; B came after unsubscribing.
    assert.equal(calls, 2);
  });
});
