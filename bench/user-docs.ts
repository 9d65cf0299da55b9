// The users of the user-list benchmark: records as registration writes them, seeded straight
// into the store's file.
import Database from 'better-sqlite3';
import type { DocData } from '@orlenza/contract/protocol';

/**
 * The list lengths 5, 10 and 8 make the combinations of employer, first and last name repeat every
 * 40 users.
 */
const employers = ['Acme Care', 'Beta Works', 'Cedar Logistics', 'Delta Health', 'Evergreen Foods'];
const firstNames = ['Ann', 'Bob', 'Cara', 'Dev', 'Eli', 'Fay', 'Gus', 'Hana', 'Ivan', 'Jo'];
const lastNames = ['Stone', 'Rivera', 'Nguyen', 'Okafor', 'Smith', 'Larsen', 'Kowalski', 'Haddad'];

/** A user record as registration writes it, with the fields the list does not show as well. */
export function userDoc(i: number): DocData {
  // The number keeps first names distinct: user 11 is "Bob11 Okafor".
  const first = `${firstNames[i % firstNames.length] ?? 'Ann'}${i}`;
  const last = lastNames[i % lastNames.length] ?? 'Stone';
  return {
    name: `${first} ${last}`,
    firstname: first,
    lastname: last,
    email: `user${i}@example.com`,
    phone: '5551234567',
    avatar: `http://127.0.0.1/files/${i.toString(36).padStart(24, 'x')}`,
    timestamp: 1_700_000_000_000,
    lastupdatedtimestamp: 1_700_000_000_000,
    platform: i % 2 ? 'ios' : 'android',
    theme: 'light',
    employerid: `CL${i % employers.length}`,
    employer: employers[i % employers.length] ?? 'Acme Care',
    copk: `E${i}`,
    badge: i,
    cocode: `C-${i}`,
    cotitle: 'Nurse',
    remoteuser: i % 9 === 0,
    vaxstatus: 1,
    vaxcard: `http://127.0.0.1/files/card${i}`,
    iszarnmin: false,
    accountadmin: i % 50 === 0,
    lastlogged: 'Monday, March 1, 2021 9:00 AM',
    ...(i % 3 ? { lastscreened: 'Tuesday, March 2, 2021 8:00 AM' } : {}),
  };
}

/**
 * Needs the `docs` table to exist already, so the store must have opened the file once and closed
 * it again.
 */
export function seedUsers(file: string, users: number): void {
  const db = new Database(file);
  try {
    const insert = db.prepare<[string, string, string]>(
      'INSERT INTO docs (collection, id, data) VALUES (?, ?, ?)',
    );
    // One commit for all rows instead of one per row; if an insert throws, none of them stay.
    db.transaction(() => {
      // "u" and 19 padded digits make a 20-character id whose text order follows `i`; the user
      // list benchmark builds the same ids for its size comparison.
      for (let i = 0; i < users; i++)
        insert.run('users', `u${i.toString().padStart(19, '0')}`, JSON.stringify(userDoc(i)));
    })();
    // With a write-ahead log, this moves the rows into the main file and empties the log before
    // the server opens it.
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}
