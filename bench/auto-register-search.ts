// The Auto-registration screen's search over a 50,000-entry list: each keystroke's time in the
// screen's model, from the typed text to the new list on show (the view draws only the rows in
// sight, so its work does not grow with the list). The list is loaded once, as the screen loads it.
import type { DocData } from '@orlenza/contract/protocol';
import type { DocumentsPort } from '../src/data/backend/port.js';
import { AutoRegisterModel } from '../src/screens/auto-register/auto-register-model.js';
import { employeeEntry } from './employees.js';
import { nowMs } from './ipc.js';
import { max, ms, percentile } from './stats.js';
import { renderTable } from './table.js';

const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 50_000);
const KEY = 'BNCH0001';
// Typed and taken back a letter at a time, as an administrator hunts for a name.
const typed = ['m', 'ma', 'mar', 'mary', 'mary ', 'mary a', 'mary an', 'mary ann', 'mary ann1', 'mary ann12'];
const keystrokes = [...typed, ...typed.slice(0, -1).reverse(), '', 'o', "o'", "o'n", 'ol', 'z', ''];
const ROUNDS = 20;

function stubDocuments(list: DocData[]): DocumentsPort {
  const unused = (): never => {
    throw new Error('not used by this benchmark');
  };
  return {
    get: async (_collection, id) =>
      id === `${KEY}_employees`
        ? { id, exists: true, data: { list, count: list.length } }
        : { id, exists: false, data: undefined },
    followQuery: () => () => undefined,
    // The signed-in user's own record: a bulk registrar, so the screen asks for its lists.
    followDoc: (collection, id, handlers) => {
      if (collection === 'users') handlers.next({ id, exists: true, data: { superduperadmin: true } });
      return () => undefined;
    },
    getQuery: unused,
    followCount: unused,
    followOwnEntry: unused,
    create: unused,
    merge: unused,
    update: unused,
    add: unused,
  };
}

export async function autoRegisterSearchBench(): Promise<void> {
  const list = Array.from({ length: EMPLOYEES }, (_, i) => employeeEntry(i, KEY));
  const model = new AutoRegisterModel({
    fire: {
      firestore: stubDocuments(list),
      forceRegisterUser: async () => undefined,
      uid: 'bench-registrar',
    },
    device: {
      alerts: { alert: () => undefined },
      toasts: { show: () => undefined },
      os: 'android',
    },
    defaultProfile: 'https://example.test/default.png',
    toHome: () => undefined,
  });
  // A view's subscriber, which reads the new state on every change.
  let seen = 0;
  model.subscribe(() => (seen += model.getSnapshot().activeFilteredArray.length));
  model.start();
  const loadStart = nowMs();
  await model.chooseActiveClient(`Bench Client (${KEY})`);
  const load = nowMs() - loadStart;
  if (model.state.activeFilteredArray.length !== EMPLOYEES) throw new Error('the list did not load');

  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of keystrokes) {
      const t0 = nowMs();
      model.searchFilterFunction(text);
      const t = nowMs() - t0;
      if (round > 0) times.push(t);
    }
  }
  model.close();
  const p99 = percentile(times, 99);
  console.log(
    `\nAuto-registration search, ${EMPLOYEES} entries, ${times.length} keystrokes (${seen > 0 ? 'delivered' : 'none'})\n`,
  );
  console.log(
    renderTable([
      { measure: 'loading the list document (read and parse)', value: ms(load), goal: '' },
      { measure: 'keystroke to list on show, p50', value: ms(percentile(times, 50)), goal: '' },
      { measure: 'keystroke to list on show, p99', value: ms(p99), goal: '< 50 ms', met: p99 < 50 },
      {
        measure: 'keystroke to list on show, max',
        value: ms(max(times)),
        goal: '< 50 ms',
        met: max(times) < 50,
      },
    ]),
  );
}
