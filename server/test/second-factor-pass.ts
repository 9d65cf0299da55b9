// Passing an administrator's second factor as the app does, for tests of servers that ask for
// it (every `start`): the first session enrols with a code of the seed, later ones spend a
// recovery code each, as a code may be used only once within its time step. It imports nothing of
// the test runner, so the benchmarks pass it too.
import { generateSync } from 'otplib';
import { routes } from '@orlenza/contract/protocol';

const postJson = (url: string, body: unknown, token: string): Promise<Response> =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });

/** The authenticator app's code for this seed, now. */
export const authenticatorCode = (secret: string): string => generateSync({ secret });

export function secondFactorPasser(): (url: string, token: string) => Promise<void> {
  let recoveryCodes: string[] | undefined;
  return async (url, token) => {
    if (recoveryCodes === undefined) {
      const res = await postJson(url + routes.secondFactorEnrol, {}, token);
      const enrolment = (await res.json()) as { secret: string; recoveryCodes: string[] };
      recoveryCodes = enrolment.recoveryCodes;
      const code = authenticatorCode(enrolment.secret);
      await expectOk(await postJson(url + routes.secondFactorConfirm, { code }, token));
      return;
    }
    const code = recoveryCodes.shift();
    if (code === undefined) throw new Error('no recovery code left');
    await expectOk(await postJson(url + routes.secondFactorPass, { code }, token));
  };
}

async function expectOk(res: Response): Promise<void> {
  if (res.status !== 200) throw new Error(`second factor refused: ${res.status} ${await res.text()}`);
}
