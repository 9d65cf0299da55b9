// Finds which refusal an English message is, with the values it filled in, and words it in the
// language shown. The app's own failures (a time-out, a lost connection) are found the same way.
import { en, type Catalogue } from '@orlenza/contract/catalogue-en';
import { refusalsEn } from '@orlenza/contract/catalogue-refusals-en';
import { refusalsEs } from '@orlenza/contract/catalogue-refusals-es';
import { refusalsFr } from '@orlenza/contract/catalogue-refusals-fr';
import type { Language } from '@orlenza/contract/languages';
import { i18n } from './i18n';

const catalogues: Readonly<Record<Exclude<Language, 'en'>, Catalogue>> = { es: refusalsEs, fr: refusalsFr };

/** Puts the refusals of `language` beside its other texts. */
export function addRefusals(language: Exclude<Language, 'en'>): void {
  if (!i18n.hasResourceBundle(language, 'refusals'))
    i18n.addResourceBundle(language, 'refusals', catalogues[language]);
}

interface Pattern {
  ns: 'refusals' | 'translation';
  key: string;
  names: string[];
  pattern: RegExp;
}

const pattern = (ns: Pattern['ns'], section: string, key: string, text: string): Pattern => {
  const names: string[] = [];
  const source = text
    .split(/(\{\{\w+\}\})/)
    .map((part) => {
      const name = /^\{\{(\w+)\}\}$/.exec(part)?.[1];
      if (name === undefined) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(name);
      return name === 'count' ? '(\\d+)' : '(.+?)';
    })
    .join('');
  return {
    ns,
    key: `${section}.${key.replace(/_(zero|one|two|few|many|other)$/, '')}`,
    names,
    pattern: new RegExp(`^${source}$`),
  };
};

const patterns: Pattern[] = [
  ...Object.entries(refusalsEn.refusals).map(([key, text]) => pattern('refusals', 'refusals', key, text)),
  ...Object.entries(en.failures).map(([key, text]) => pattern('translation', 'failures', key, text)),
];

/** `message` in the language shown, or undefined when it is no refusal the catalogue holds. */
export function translateRefusal(message: string): string | undefined {
  for (const { ns, key, names, pattern } of patterns) {
    const found = pattern.exec(message);
    if (!found) continue;
    const values: Record<string, string | number> = {};
    names.forEach((name, i) => {
      const value = found[i + 1] ?? '';
      values[name] = name === 'count' ? Number(value) : value;
    });
    return i18n.t(key as 'refusals.badEmail', { ns: ns as 'refusals', ...values });
  }
  return undefined;
}
