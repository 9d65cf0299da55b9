// A signed-in user on a real in-process server, with the parts the Info and Profile models are
// built from: `Fire` and a recording phone.
import type { DocData } from '@orlenza/contract/protocol';
import { Fire } from '../src/data/fire';
import { manualClock } from '.';
import { localFiles } from '../src/device/local-files';
import { fakeDevice, type FakeDevice } from './fake-device';
import { startLocalServer, type LocalServer } from './local-server';

export interface SignedInUser {
  uid: string;
  email: string;
  fire: Fire;
  phone: FakeDevice;
  /**
   * Resolves once every write this app has made to its own record is stored and answered: writes
   * to one document go out in order, so a later one (it sets `lastlogged` to `marker`) comes
   * back after them.
   */
  ownWritesDone(): Promise<void>;
}

export interface TabsWorld {
  local: LocalServer;
  write(collection: string, id: string, data: DocData): Promise<void>;
  read(collection: string, id: string): Promise<DocData | undefined>;
  /** A new account with this record, signed in. */
  signIn(record: DocData, options?: { picked?: string | null }): Promise<SignedInUser>;
  close(): Promise<void>;
}

export async function tabsWorld(): Promise<TabsWorld> {
  const local = await startLocalServer();
  let users = 0;
  const write = async (collection: string, id: string, data: DocData) => {
    await local.server.store.write({ kind: 'create', collection, id, data });
  };
  return {
    local,
    write,
    read: async (collection, id) => (await local.server.store.get(collection, id))?.data,
    async signIn(record, options = {}) {
      users += 1;
      const email = `tab${users}@test.example`;
      const uid = await local.account(email, 'a-good-password', record);
      const backend = local.backend();
      await backend.auth.signIn(email, 'a-good-password');
      const clock = manualClock(Date.now());
      const fire = new Fire(backend, { files: localFiles, clock, settings: { defaultVaxCardLink: '' } });
      const phone = fakeDevice({ files: localFiles, picked: options.picked });
      const ownWritesDone = () => fire.firestore.update('users', uid, { lastlogged: 'marker' });
      return { uid, email, fire, phone, ownWritesDone };
    },
    close: () => local.cleanup(),
  };
}
