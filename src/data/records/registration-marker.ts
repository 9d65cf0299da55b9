/** `isRegistered`/<COPK>_<CLIENTKEY>: the employee already has an account. */
export type RegistrationMarker = {
  isregistered?: boolean;
  /** The CLIENTKEY. */
  systemaccountid?: string;
  /** The COPK. */
  systemuserid?: string | number;
};
