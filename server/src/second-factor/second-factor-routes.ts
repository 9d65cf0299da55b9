// The second factor over HTTP, for the signed-in session that carries the bearer token.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '@orlenza/contract/errors';
import {
  routes,
  secondFactorCodeSchema,
  secondFactorDeviceSchema,
  type SecondFactorPassReply,
} from '@orlenza/contract/protocol';
import type { Accounts } from '../auth/accounts.js';
import { hashToken } from '../auth/tokens.js';
import { bearerToken, requireSession } from '../api/bearer.js';
import { parseBody } from '../api/parse-body.js';
import type { Enrolment, SecondFactors, SecondFactorStatus } from './second-factor.js';

export async function secondFactorRoutes(
  app: FastifyInstance,
  { accounts, factors }: { accounts: Accounts; factors: SecondFactors },
): Promise<void> {
  // The hash, not the uid, is what a pass is recorded under, so passing in one session leaves the
  // account's other sessions unpassed.
  async function caller(request: Parameters<typeof bearerToken>[0]) {
    const session = await requireSession(request, accounts);
    return { uid: session.uid, tokenHash: hashToken(bearerToken(request) ?? '') };
  }

  app.get(routes.secondFactor, async (request): Promise<SecondFactorStatus> => {
    const { uid, tokenHash } = await caller(request);
    return factors.status(uid, tokenHash);
  });

  app.post(routes.secondFactorEnrol, async (request, reply): Promise<Enrolment> => {
    const { uid } = await caller(request);
    // `enrol` itself checks no role, only that no confirmed enrolment exists, so this is the one
    // place that keeps other accounts from starting one.
    if (!(await factors.isAdministrator(uid)))
      throw new ApiError('permission-denied', 'Only administrators set up a second factor here.');
    // The reply carries the seed and the recovery codes in clear, so no cache may keep it.
    reply.header('cache-control', 'no-store');
    return factors.enrol(uid, (await accounts.emailOf(uid)) ?? uid);
  });

  // A device is remembered only on the owner's asking, after the code passed.
  async function passed(uid: string, remember: boolean | undefined, reply: FastifyReply) {
    // Only a literal true issues a device token; false or a missing field gives an empty reply.
    if (remember !== true) return {};
    reply.header('cache-control', 'no-store');
    return { device: await factors.rememberDevice(uid) };
  }

  app.post(routes.secondFactorConfirm, async (request, reply): Promise<SecondFactorPassReply> => {
    const { uid, tokenHash } = await caller(request);
    const body = parseBody(secondFactorCodeSchema, request.body);
    // Throws on a wrong code or during a wait, so `passed` below is never reached without a valid
    // code.
    await factors.confirm(uid, body.code, tokenHash);
    return passed(uid, body.rememberDevice, reply);
  });

  app.post(routes.secondFactorPass, async (request, reply): Promise<SecondFactorPassReply> => {
    const { uid, tokenHash } = await caller(request);
    const body = parseBody(secondFactorCodeSchema, request.body);
    // Takes an app code or a recovery code; the latter is compared without case, blanks or
    // hyphens, so "abcde-fghjk" counts as "ABCDEFGHJK".
    await factors.pass(uid, body.code, tokenHash);
    return passed(uid, body.rememberDevice, reply);
  });

  app.post(routes.secondFactorDevice, async (request) => {
    const { uid, tokenHash } = await caller(request);
    // The device token must belong to this same uid, and the enrolment must be confirmed. No new
    // token is issued, so the device's expiry stays as first set.
    await factors.passOnDevice(uid, parseBody(secondFactorDeviceSchema, request.body).token, tokenHash);
    return {};
  });
}
