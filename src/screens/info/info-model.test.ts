/*
 * Checks the Info tab's rules as plain functions, then the model against a server world that is
 * built once and shared by the live tests. Each live test signs in its own user, but the cards
 * written in `before` are common to them. The first live test publishes `i3` and leaves it so,
 * which means that a test added after it would find three information cards. Deliveries arrive
 * asynchronously, so a wait on the model's state stands between a write and the assertions that
 * depend on it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { collections, type InfoCard } from '../../data/records';
import { waitForState } from '../../../testkit';
import { tabsWorld, type TabsWorld } from '../../../testkit/tabs.fixture';
import { InfoModel } from './info-model';
import { seesPublishedCards, tileIcon, toggledRow, withEmployer } from './info-rules';

describe('Info rules', () => {
  it('replaces the first placeholder of each text only', () => {
    const cases: [string | undefined, string | undefined][] = [
      ['ABC123 Facilities', 'Acme Facilities'],
      ['At ABC123, ABC123 stays', 'At Acme, ABC123 stays'],
      ['No placeholder', 'No placeholder'],
      [undefined, undefined],
    ];
    // The input text is the failure message, so a failing case names itself; `String` is there for
    // the undefined one.
    for (const [text, shown] of cases) assert.equal(withEmployer(text, 'Acme'), shown, String(text));
  });

  it('expands by position: the second, then the fourth, then Collapse leaves none', () => {
    // Positions count from zero, so 1 is the second row. From undefined, pressing 1 gives 1; from
    // 1, pressing 3 gives 3; from 3, pressing 3 again gives undefined.
    let open = toggledRow(undefined, 1);
    assert.equal(open, 1);
    open = toggledRow(open, 3);
    assert.equal(open, 3, 'only the fourth');
    assert.equal(toggledRow(open, 3), undefined);
  });

  it('hides cards from the exempt account only, and a tile without icon shows the default', () => {
    assert.equal(seesPublishedCards('u1', 'u1'), false);
    assert.equal(seesPublishedCards('u2', 'u1'), true);
    assert.equal(seesPublishedCards(undefined, ''), true, 'an empty setting names nobody');
    const tile: InfoCard = { id: 't', title: 'Masks' };
    assert.equal(tileIcon(tile, 'default.png'), 'default.png');
    assert.equal(tileIcon({ ...tile, icon: 'mask.png' }, 'default.png'), 'mask.png');
  });
});

describe('Info model on a live server', () => {
  let world: TabsWorld;
  before(async () => {
    world = await tabsWorld();
    // Written ahead of `i1`, so the order expected later can come from the ids and not from the
    // order of writing.
    await world.write(collections.info, 'i2', {
      title: 'Second',
      copy: 'ABC123',
      link: 'https://x/2',
      published: true,
    });
    // The copy is a number on purpose: the card must still arrive, with its copy undefined.
    await world.write(collections.info, 'i1', {
      title: 'First',
      copy: 7,
      link: 'https://x/1',
      published: true,
    });
    await world.write(collections.info, 'i3', { title: 'Hidden', link: 'https://x/3', published: false });
    await world.write(collections.cdcWarning, 'w1', {
      title: 42,
      copy: 'Warn',
      linktext: 'More',
      published: true,
    });
    await world.write(collections.cdcInfo, 'c1', { title: 'Hands', link: 'https://x/c', published: 1 });
  });
  after(() => world.close());

  it('follows the published cards in id order, drops fields that are no text, and shows a switch to published at once', async () => {
    const user = await world.signIn({ employer: 'Acme' });
    const model = new InfoModel({ ...user, device: user.phone.device, settings: { exceptionUser: '' } });
    model.start();
    try {
      await waitForState(model, (s) => s.info.length === 2 && s.cdcWarning.length === 1, 'the cards');
      assert.deepEqual(
        model.state.info.map((c) => [c.id, c.title, c.copy]),
        [
          ['i1', 'First', undefined],
          ['i2', 'Second', 'ABC123'],
        ],
      );
      assert.equal(model.state.cdcWarning[0]?.title, undefined, 'a number is no title');
      // Only `true` is published: the store's equality does not take 1 for true.
      assert.deepEqual(model.state.cdcInfo, []);

      model.toggle(1);
      // A merge changes `published` and keeps the other fields, so `i3` still has the link that is
      // opened at the end of the test.
      await world.local.server.store.write({
        kind: 'merge',
        collection: collections.info,
        id: 'i3',
        data: { published: true },
      });
      await waitForState(model, (s) => s.info.length === 3, 'the newly published card');
      assert.deepEqual(
        model.state.info.map((c) => c.id),
        ['i1', 'i2', 'i3'],
      );
      // `i3` sorts behind `i2`, so the new card lands at position 2 and position 1 is still `i2`.
      assert.equal(model.state.clickedItem, 1, 'the expansion stays with the position');

      // `open` calls the device before it returns and handles just a failure later, so the opened
      // link can be checked without waiting.
      model.open(model.state.info[2]?.link);
      assert.deepEqual(user.phone.opened, ['https://x/3']);
    } finally {
      // Runs even if an assertion throws, so the model is closed before `after` closes the world.
      model.close();
    }
  });

  // The model is not started here: `seesCards` rests on the user id taken in the constructor and
  // on the setting, not on any delivered card.
  it('the exempt account gets no warnings or rows to draw', async () => {
    const user = await world.signIn({});
    const model = new InfoModel({
      ...user,
      device: user.phone.device,
      settings: { exceptionUser: user.uid },
    });
    assert.equal(model.display().seesCards, false);
  });
});
