// The contract's schema; its fields are declared to the as-is check in ./fields.
import './fields';
export { clientAccountSchema, type ClientAccount } from '@orlenza/contract/client-record';
