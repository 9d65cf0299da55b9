/*
 * Runs the typed server calls against an in-memory port, so no server is needed. Each port gives
 * one fixed reply to whatever is called and records the name and arguments it was handed. One test
 * judges how bad replies are refused, the other what is sent and which entry fields survive.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FunctionsPort, Json } from './backend/port';
import { serverCalls } from './functions';

/** A port that answers every call with `reply` and remembers what was sent. */
function portReplying(reply: Json): FunctionsPort & { sent: [string, Json][] } {
  const sent: [string, Json][] = [];
  return {
    sent,
    call: async (name, args) => {
      // Recorded before the reply goes back, so a call whose reply then fails to parse still shows
      // what it sent.
      sent.push([name, args]);
      return reply;
    },
  };
}

describe('serverCalls', () => {
  it('rejects a reply of the wrong shape with a BackendError instead of passing it on', async () => {
    // Each reply misses its schema in one way: no `systemKey`, a match without token or expiry, an
    // outcome outside the union, a string as entry, an empty `uid`.
    const cases: [string, (calls: ReturnType<typeof serverCalls>) => Promise<unknown>, Json][] = [
      ['offeredClients', (c) => c.offeredClients(), { clients: [{ id: 'A', name: 'A' }] }],
      [
        'lookupEmployee',
        (c) => c.lookupEmployee({ clientKey: 'A', firstname: '', lastname: '', phone: '' }),
        { outcome: 'match', employee: {} },
      ],
      [
        'lookupEmployee unknown outcome',
        (c) => c.lookupEmployee({ clientKey: 'A', firstname: '', lastname: '', phone: '' }),
        { outcome: 'maybe' },
      ],
      ['ownEmployeeEntry', (c) => c.ownEmployeeEntry(), { entry: 'x' }],
      [
        'registerEmployee',
        (c) =>
          c.registerEmployee({
            matchToken: 't',
            email: '',
            password: '',
            firstname: '',
            lastname: '',
            phone: '',
            platform: '',
            avatar: '',
            avatarChanged: false,
            vaxcard: '',
          }),
        { uid: '' },
      ],
    ];
    for (const [name, run, reply] of cases) {
      await assert.rejects(
        run(serverCalls(portReplying(reply))),
        { name: 'BackendError', code: 'internal' },
        name,
      );
    }
  });

  it('sends no absent arguments, and drops list fields of an unexpected type', async () => {
    const port = portReplying({ entry: { COPK: 7, COFIRST: 'Ann', BADGE: null, VXSTATUS: 1, COCB: 'x' } });
    const calls = serverCalls(port);
    assert.deepEqual(await calls.ownEmployeeEntry(), { COPK: 7, COFIRST: 'Ann', VXSTATUS: 1 });
    // The fixed reply has no `outcome`, so this call rejects; the rejection is swallowed because
    // only the sent arguments matter.
    await calls
      .lookupEmployee({ clientKey: 'A', letter: undefined, firstname: 'Ann', lastname: 'Lee', phone: '1' })
      .catch(() => undefined);
    // Strict equality tells a key holding undefined from a missing one, so passing `letter` on
    // would fail here.
    assert.deepEqual(port.sent, [
      ['ownEmployeeEntry', {}],
      ['lookupEmployee', { clientKey: 'A', firstname: 'Ann', lastname: 'Lee', phone: '1' }],
    ]);
  });
});
