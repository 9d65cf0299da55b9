/*
 * Follows a finished screening through an app that closes or a user who signs out before the
 * server has stored it. Each test answers the questions with the reply of `fetch` held back, waits
 * until the screening is kept in the device's storage, breaks off, and then reopens the home to
 * see the record stored exactly once. An empty storage is the sign that a kept screening has been
 * settled, which is why the waits watch `keptText`. The tests share a server but open users of
 * their own, so records are counted by uid.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { eventually } from '../../../testkit';
import { collections, type ScreeningRecord } from '../../data/records';
import { signOutKeepingScreenings, pendingSignOutTexts } from '../profile/sign-out';
import {
  accountPassword,
  homeWorld,
  question,
  type HomeWorld,
  type OpenHome,
} from '../../../testkit/home.fixture';

const set = [question('Q1', 1), question('Q2', 2)];

async function screeningsOf(world: HomeWorld, uid: string): Promise<ScreeningRecord[]> {
  const docs = await world.server.store.query({
    collection: collections.screening,
    where: [{ field: 'uid', op: '==', value: uid }],
  });
  return docs.map((d) => d.data as ScreeningRecord);
}

/** The device's kept screenings, as stored text, once there are some. */
const keptText = (home: OpenHome): string | undefined => [...home.storage.items.values()][0];

/**
 * Answers both questions of `set` with false, which completes the screening. The wait comes first,
 * since the question list, the client data and the user's record must be there before the answers.
 */
async function screenPassing(home: OpenHome): Promise<void> {
  await home.until((s) => s.showQuestions && s.accountDataSet && s.user !== undefined, 'the list');
  for (const pk of ['Q1', 'Q2']) {
    const found = home.model.state.questions?.find((q) => q.QUPK === pk);
    assert.ok(found);
    home.model.instanceResponses(found, false);
  }
}

describe('Home model: a finished screening outlives the app', () => {
  let world: HomeWorld;
  before(async () => {
    world = await homeWorld({}, set);
  });
  after(() => world.close());

  it('an app closed while the request is out: the next start sends and stores it, once', async () => {
    // The first app dies with its request unanswered.
    const first = await world.open({ vaxstatus: 1 }, { fetch: () => new Promise(() => undefined) });
    await screenPassing(first);
    // The stored text is held on to, as it is put back later as the stale copy.
    const kept = await eventually('the screening kept on the device', () => keptText(first));
    first.model.close();
    first.backend.close();
    assert.equal((await screeningsOf(world, first.uid)).length, 0);

    const again = await world.reopen(first);
    // `eventually` goes on while it gets undefined, so the check is turned round: kept text means
    // wait, none means done.
    await eventually('the kept screening to be stored', () => (keptText(again) ? undefined : true));
    const [record, ...more] = await screeningsOf(world, first.uid);
    assert.equal(more.length, 0);
    assert.equal(record?.networkStatus, true);
    assert.deepEqual(
      record?.QUESTIONS?.map((q) => q.QUPK),
      ['Q1', 'Q2'],
    );
    assert.deepEqual(again.toasts, ['Screening Sent.', 'Screening recorded.']);
    // The stamp is written beside the record, not before it is confirmed.
    await eventually('lastscreened set', async () => {
      const user = await world.server.store.get(collections.users, first.uid);
      return typeof user?.data.lastscreened === 'string' || undefined;
    });

    // A stale copy of the same entry (another tab, a restored device) stores nothing twice.
    again.model.close();
    again.backend.close();
    again.storage.items.set(`orlenza.pending-screenings.${first.uid}`, kept);
    const third = await world.reopen(first);
    await eventually('the copy to be settled', () => (keptText(third) ? undefined : true));
    assert.equal((await screeningsOf(world, first.uid)).length, 1);
  });

  it('a sign-out before the record is stored says so, keeps it, and the next sign-in stores it', async () => {
    let answer: () => void = () => undefined;
    // Holds each request until `answer` is called, so the test decides that the reply comes after
    // the sign-out.
    const held = new Promise<void>((resolve) => (answer = resolve));
    const home = await world.open(
      { vaxstatus: 1 },
      {
        fetch: async (url, init) => {
          await held;
          return fetch(url, init);
        },
      },
    );
    await screenPassing(home);
    await eventually('the screening kept on the device', () => keptText(home));

    await signOutKeepingScreenings(home.fire, home.device);
    const [notice] = home.alerts;
    const texts = pendingSignOutTexts();
    assert.equal(notice?.title, texts.title);
    assert.deepEqual(notice?.buttons, [texts.stay, texts.leave]);
    assert.ok(home.fire.uid, 'still signed in until the user chooses');
    // The second button of the first alert is the one to leave, in the order checked above; the
    // sign-out waits for this press.
    home.alertButtons[0]?.[1]?.onPress?.();
    await eventually('the sign-out', () => (home.fire.uid ? undefined : true));

    // The service answers after the sign-out: the record waits on the device for its user.
    answer();
    await eventually('the reply kept with the screening', () =>
      keptText(home)?.includes('"answered":true') ? true : undefined,
    );
    // The reply is on the device but no record is on the server while the user is signed out.
    assert.equal((await screeningsOf(world, home.uid)).length, 0);
    home.model.close();

    await home.backend.auth.signIn(home.email, accountPassword);
    home.backend.close();
    const again = await world.reopen(home);
    await eventually('the kept screening to be stored', () => (keptText(again) ? undefined : true));
    const records = await screeningsOf(world, home.uid);
    assert.equal(records.length, 1);
    assert.equal(records[0]?.networkStatus, true);
    // No 'Screening Sent.' here, unlike in the first test: the reply was already kept, so what
    // remains is storing the record.
    assert.deepEqual(again.toasts, ['Screening recorded.']);

    // Nothing left on its way: sign-out is at once, with no notice.
    await signOutKeepingScreenings(again.fire, again.device);
    assert.equal(again.alerts.length, 0);
    await eventually('the sign-out', () => (again.fire.uid ? undefined : true));
  });
});
