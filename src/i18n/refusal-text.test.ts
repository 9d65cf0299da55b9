/*
 * Checks that failure messages worded in English come out in the language shown, first with texts
 * from the catalogues and then with failures of real HTTP requests to local servers. Both suites
 * switch one shared translation instance through showLanguage, which loads the refusal matcher
 * before the language changes, so each switch is awaited before any text is compared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { refusalsEn } from '@orlenza/contract/catalogue-refusals-en';
import { refusalsEs } from '@orlenza/contract/catalogue-refusals-es';
import { refusalsFr } from '@orlenza/contract/catalogue-refusals-fr';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describeFailure } from '../data/log';
import { httpJson } from '../data/backend/local/http';
import { showLanguage } from './i18n';
import { failureText, refusalText } from './refusal-text';

describe('refusalText', () => {
  // Plain text replacement keeps the expected wording independent of the translation library's own
  // interpolation.
  const wait = (text: string, count: number) => text.replace('{{count}}', String(count));

  it('shows English as the server words it', async () => {
    await showLanguage('en');
    const english = refusalsEn.refusals;
    assert.equal(refusalText(english.wrongPassword), english.wrongPassword);
    assert.equal(
      refusalText(wait(english.signInWaitMinutes_other, 5)),
      wait(english.signInWaitMinutes_other, 5),
    );
  });

  it('words each refusal in the language shown, counts and plurals included', async () => {
    const english = refusalsEn.refusals;
    // Each row holds the English, Spanish and French text. The matcher drops the plural suffix
    // from the key and passes the count on as a number, so the form is picked anew: 1 must lead to
    // the `_one` text and 12 to the `_other` text.
    const cases: [string, string, string][] = [
      [english.wrongPassword, refusalsEs.refusals.wrongPassword, refusalsFr.refusals.wrongPassword],
      [english.deactivated, refusalsEs.refusals.deactivated, refusalsFr.refusals.deactivated],
      [english.wrongCode, refusalsEs.refusals.wrongCode, refusalsFr.refusals.wrongCode],
      [
        wait(english.signInWaitSeconds_one, 1),
        wait(refusalsEs.refusals.signInWaitSeconds_one, 1),
        wait(refusalsFr.refusals.signInWaitSeconds_one, 1),
      ],
      [
        wait(english.signInWaitMinutes_other, 12),
        wait(refusalsEs.refusals.signInWaitMinutes_other, 12),
        wait(refusalsFr.refusals.signInWaitMinutes_other, 12),
      ],
    ];
    await showLanguage('es');
    for (const [message, spanish] of cases) assert.equal(refusalText(message), spanish);
    await showLanguage('fr');
    for (const [message, , french] of cases) assert.equal(refusalText(message), french);
    // Texts that are no refusal of the catalogue, or one with other words around it, stay.
    for (const other of ['Something else went wrong.', `${english.wrongCode} Really.`])
      assert.equal(refusalText(other), other);
    await showLanguage('en');
    assert.equal(refusalText(english.wrongCode), english.wrongCode);
  });
});

describe("the app's own failures", () => {
  const listening = async (handle: Parameters<typeof createServer>[1]): Promise<[Server, string]> => {
    const server = createServer(handle);
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    return [server, `http://127.0.0.1:${(server.address() as AddressInfo).port}/`];
  };
  // Turns the expected rejection into a value. If the request succeeds, the error from assert.fail
  // is not caught by the second handler of the same `then`, so the test fails.
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => assert.fail('it should have failed'),
      (failure: unknown) => failure,
    );

  it('words a time-out, a refused connection and a bare status in the language shown', async () => {
    // One that never answers, one that answers 502 with nothing, one that is gone.
    const [silent, silentUrl] = await listening(() => undefined);
    const [bare, bareUrl] = await listening((_, res) => res.writeHead(502).end());
    const [gone, goneUrl] = await listening(() => undefined);
    // Closing the server after its address is known leaves a port where nothing listens, so the
    // connection is refused.
    await new Promise((done) => gone.close(done));
    try {
      // Only the silent server should run into its limit, hence 50 ms there and 5,000 ms for the
      // others. The failures are made once and worded again for each language below.
      const failures = [
        await failureOf(httpJson({ method: 'GET', url: silentUrl }, 50)),
        await failureOf(httpJson({ method: 'GET', url: goneUrl }, 5_000)),
        await failureOf(httpJson({ method: 'GET', url: bareUrl }, 5_000)),
      ];
      const cases: [string, string, string][] = [
        [
          'The server did not answer in time.',
          'El servidor no respondió a tiempo.',
          'Le serveur n’a pas répondu à temps.',
        ],
        [
          'The server could not be reached.',
          'No se pudo conectar con el servidor.',
          'Impossible de joindre le serveur.',
        ],
        ['The server answered 502.', 'El servidor respondió 502.', 'Le serveur a répondu 502.'],
      ];
      // The number is the column in `cases`; `as const` keeps the codes as literal types that
      // showLanguage accepts.
      for (const [language, column] of [
        ['en', 0],
        ['es', 1],
        ['fr', 2],
      ] as const) {
        await showLanguage(language);
        assert.deepEqual(
          failures.map((f) => failureText(f)),
          cases.map((c) => c[column]),
          language,
        );
      }
      // Named as a log line writes it; English exactly so.
      assert.equal(
        failureText(failures[0], { named: true }),
        'BackendError: Le serveur n’a pas répondu à temps.',
      );
      await showLanguage('en');
      assert.equal(failureText(failures[0], { named: true }), describeFailure(failures[0]));
    } finally {
      // close() calls back only when open connections have ended, and this server never answers
      // its request, so its connections are dropped first.
      silent.closeAllConnections();
      await new Promise((done) => silent.close(done));
      await new Promise((done) => bare.close(done));
      // Runs even when an assertion above failed, so the shared instance is not left in another
      // language.
      await showLanguage('en');
    }
  });
});
