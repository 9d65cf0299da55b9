// The administrators' second factor over HTTP. Passing it changes what the session may do, so
// the socket authenticates again afterwards and the server checks the rights anew.
import {
  BackendError,
  type Json,
  type SecondFactorEnrolment,
  type SecondFactorPort,
  type SecondFactorStatus,
} from '../port';
import { badReply } from './failures';
import { httpJson } from './http';
import { paths } from './paths';
import type { TokenStore } from './token-store';

export interface SecondFactorOptions {
  baseUrl: string;
  timeoutMs: number;
  /**
   * Asked for anew on every call, so that each request carries the token that is current then.
   */
  token(): Promise<string | null>;
  /** The signed-in account, whose remembered device this is. */
  uid(): string | undefined;
  /** Where this device's tokens are kept. */
  devices: Pick<TokenStore, 'loadDevice' | 'saveDevice'>;
  /**
   * Called after a code or a device token was accepted, so that the socket can authenticate again.
   */
  passed(): void;
}

/**
 * An empty array passes, since `every` holds when there are no elements.
 */
const isStrings = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

export function httpSecondFactor(options: SecondFactorOptions): SecondFactorPort {
  // A POST without data sends an empty object. A GET must stay without a body, because fetch
  // refuses one there.
  async function call(method: 'GET' | 'POST', path: string, json?: Json): Promise<unknown> {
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
      // These two must be present as booleans. The others have fallbacks: not enrolled, and 0
      // recovery codes left.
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
    confirm: (code, rememberDevice) => passWith(paths.secondFactorConfirm, code, rememberDevice),
    pass: (code, rememberDevice) => passWith(paths.secondFactorPass, code, rememberDevice),
    // Tries the token stored for this account in place of a code. False means that a code is still
    // needed: nobody is signed in, no token is stored, or the server refused it. Any other
    // failure, such as a missed deadline, is thrown and leaves the stored token for a later try.
    async passOnThisDevice() {
      // Read once, so that a refused token is removed for the account it was loaded for, even if
      // the account changes during the call.
      const uid = options.uid();
      const token = uid === undefined ? undefined : await options.devices.loadDevice(uid);
      if (uid === undefined || token === undefined) return false;
      try {
        await call('POST', paths.secondFactorDevice, { token });
      } catch (failure) {
        // Forgotten by the server (expired, reset, a new password): the code is asked for again.
        if (failure instanceof BackendError && failure.code === 'permission-denied') {
          await options.devices.saveDevice(uid, undefined);
          return false;
        }
        throw failure;
      }
      options.passed();
      return true;
    },
  };

  // Shared by `confirm` and `pass`, which differ only in their path. A function declaration is
  // hoisted, so it may follow the return.
  async function passWith(path: string, code: string, rememberDevice = false): Promise<void> {
    const reply = (await call('POST', path, { code, rememberDevice })) as
      { device?: { token?: unknown } } | undefined;
    const uid = options.uid();
    const token = reply?.device?.token;
    // A reply without a device token still counts as passed; this device is then simply not
    // remembered.
    if (rememberDevice && uid !== undefined && typeof token === 'string')
      await options.devices.saveDevice(uid, token);
    options.passed();
  }
}
