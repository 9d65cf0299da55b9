/*
 * Checks the screening visibility rules by plain calls, with no server or screen. One table drives
 * client flag and vaccination status through `vaccinationEffect`; one list of five questions then
 * goes through the count, the single check and the denial. These later cases vary just the viewer,
 * so a different count comes from the viewer alone.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { deniesOnVaccination, isShown, requiredAnswers, vaccinationEffect, type Viewer } from './visibility';
import type { QuestionDefinition } from './questions';

const q = (QUPK: string, extra: Partial<QuestionDefinition> = {}): QuestionDefinition => ({
  QUPK,
  QUQUES: QUPK,
  QUORDER: 1,
  QUACTIVE: true,
  QUES2: [],
  SHOWTOREMOTEUSERONLY: 0,
  ...extra,
});
const viewer = (extra: Partial<Viewer> = {}): Viewer => ({
  remoteuser: false,
  vaxstatus: 0,
  clientdenyifnotvax: false,
  immediateFailure: false,
  ...extra,
});

describe('vaccination rule', () => {
  // An undefined flag counts as neither true nor false, so even status 2 leaves the question
  // shown.
  const rows: [unknown, unknown, string][] = [
    [true, 0, 'shown'],
    [true, 1, 'hidden'],
    [1, 2, 'deny'],
    [true, 7, 'shown'],
    [true, undefined, 'shown'],
    [false, 1, 'hidden'],
    [0, 2, 'shown'],
    [false, undefined, 'shown'],
    [undefined, 1, 'shown'],
    [undefined, 2, 'shown'],
  ];
  for (const [flag, vax, effect] of rows) {
    it(`client ${String(flag)}, vaxstatus ${String(vax)} → ${effect}`, () => {
      assert.equal(vaccinationEffect(flag, vax), effect);
    });
  }
});

describe('visibility and the required count', () => {
  const questions = [
    q('all'),
    q('remote', { SHOWTOREMOTEUSERONLY: 1 }),
    q('unmarked', { SHOWTOREMOTEUSERONLY: undefined }),
    q('inactive', { QUACTIVE: 0 }),
    q('vax', { QUPOF: 19 }),
  ];

  it('remote-only questions count for remote users; unmarked and inactive ones never', () => {
    // The 2 are `all` and `vax`; a remote user adds `remote`. `unmarked` is neither true nor
    // false, so it stays out.
    assert.equal(requiredAnswers(questions, viewer()), 2);
    assert.equal(requiredAnswers(questions, viewer({ remoteuser: 1 })), 3);
    assert.equal(isShown(questions[2] as QuestionDefinition, viewer({ remoteuser: 1 })), false);
  });

  it('a vaccinated user needs one answer fewer, whatever the client flag', () => {
    assert.equal(requiredAnswers(questions, viewer({ vaxstatus: 1, clientdenyifnotvax: false })), 1);
    assert.equal(requiredAnswers(questions, viewer({ vaxstatus: 1, clientdenyifnotvax: true })), 1);
  });

  it('denies an unvaccinated user at a denying client, and shows nothing once denied', () => {
    const unvaccinated = viewer({ vaxstatus: 2, clientdenyifnotvax: true });
    assert.equal(deniesOnVaccination(questions, unvaccinated), true);
    assert.equal(deniesOnVaccination(questions, viewer({ vaxstatus: 2 })), false);
    // A 'deny' effect does not itself hide the question; `immediateFailure` is what brings the
    // count to 0.
    assert.equal(requiredAnswers(questions, { ...unvaccinated, immediateFailure: true }), 0);
  });
});
