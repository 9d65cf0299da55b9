export type { Flag } from '@orlenza/contract/flags';
