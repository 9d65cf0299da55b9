// The administrators' second factor over HTTP. Passing it changes what the session may do, so
// the socket authenticates again afterwards and the server checks the rights anew.
import type { SecondFactorEnrolment, SecondFactorPort, SecondFactorStatus } from '../port';
import { badReply } from './failures';
import { httpJson } from './http';
import { paths } from './paths';

export interface SecondFactorOptions {
  baseUrl: string;
  timeoutMs: number;
  token(): Promise<string | null>;
  passed(): void;
}

const isStrings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

export function httpSecondFactor(options: SecondFactorOptions): SecondFactorPort {
  async function call(method: 'GET' | 'POST', path: string, json?: { code: string }): Promise<unknown> {
    return httpJson(
      {
        method,
        url: options.baseUrl + path,
        token: await options.token(),
        json: json ?? (method === 'POST' ? {} : undefined),
      },
      options.timeoutMs,
    );
  }
  return {
    async status() {
      const r = (await call('GET', paths.secondFactor)) as Partial<SecondFactorStatus> | undefined;
      if (typeof r?.required !== 'boolean' || typeof r.passed !== 'boolean') throw badReply();
      return {
        required: r.required,
        enrolled: r.enrolled === true,
        passed: r.passed,
        recoveryCodesLeft: typeof r.recoveryCodesLeft === 'number' ? r.recoveryCodesLeft : 0,
      };
    },
    async enrol() {
      const r = (await call('POST', paths.secondFactorEnrol)) as Partial<SecondFactorEnrolment> | undefined;
      if (typeof r?.otpauthUrl !== 'string' || typeof r.secret !== 'string' || !isStrings(r.recoveryCodes))
        throw badReply();
      return { otpauthUrl: r.otpauthUrl, secret: r.secret, recoveryCodes: r.recoveryCodes };
    },
    async confirm(code) {
      await call('POST', paths.secondFactorConfirm, { code });
      options.passed();
    },
    async pass(code) {
      await call('POST', paths.secondFactorPass, { code });
      options.passed();
    },
  };
}
