// The contract's schema; its fields are declared to the as-is check in ./fields.
import './fields';
export { infoCardSchema, type InfoCard } from '@orlenza/contract/info-card';
