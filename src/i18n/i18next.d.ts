// Keys of `t` are checked against the English catalogues.
import 'i18next';
import type { en } from '@orlenza/contract/catalogue-en';
import type { refusalsEn } from '@orlenza/contract/catalogue-refusals-en';
import type { signedInEn } from '@orlenza/contract/catalogue-signed-in-en';

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en; signedIn: typeof signedInEn; refusals: typeof refusalsEn };
  }
}
