// The contract's schema; its fields are declared to the as-is check in ./fields.
import './fields';
export { appSettingsSchema, type AppSettings } from '@orlenza/contract/app-settings';
