// Privileged operations called by name over the socket. Each checks its own rights.
import type { Json } from '../api/protocol.js';
import type { Accounts } from '../auth/accounts.js';
import type { Rules, Caller } from '../rules/types.js';
import type { DocumentStore } from '../store/types.js';

export interface FunctionContext {
  caller: Caller;
  store: DocumentStore;
  accounts: Accounts;
  rules: Rules;
}

export type ServerFunction = (context: FunctionContext, args: Json) => Promise<Json>;

export type FunctionRegistry = ReadonlyMap<string, ServerFunction>;

export function defaultFunctions(): Map<string, ServerFunction> {
  return new Map();
}
