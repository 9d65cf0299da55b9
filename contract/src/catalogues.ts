// Every catalogue by language. The app imports English alone at start and the others on demand;
// the server holds all of them.
import { en, type Catalogue } from '@orlenza/contract/catalogue-en';
import { es } from '@orlenza/contract/catalogue-es';
import { fr } from '@orlenza/contract/catalogue-fr';
import { refusalsEn } from '@orlenza/contract/catalogue-refusals-en';
import { refusalsEs } from '@orlenza/contract/catalogue-refusals-es';
import { refusalsFr } from '@orlenza/contract/catalogue-refusals-fr';
import { signedInEn } from '@orlenza/contract/catalogue-signed-in-en';
import { signedInEs } from '@orlenza/contract/catalogue-signed-in-es';
import { signedInFr } from '@orlenza/contract/catalogue-signed-in-fr';
import type { Language } from '@orlenza/contract/languages';

export const catalogues: Readonly<Record<Language, Catalogue>> = { en, es, fr };

/**
 * The app's namespaces beside the first one, each loaded apart: `signedIn` with the screens
 * after sign-in, `refusals` when a refusal is shown in another language than English.
 */
export const namespaceCatalogues: Readonly<Record<string, Readonly<Record<Language, Catalogue>>>> = {
  translation: catalogues,
  signedIn: { en: signedInEn, es: signedInEs, fr: signedInFr },
  refusals: { en: refusalsEn, es: refusalsEs, fr: refusalsFr },
};

const pluralSuffix = /_(zero|one|two|few|many|other)$/;

/** A key without its plural form, and the form ('' for a key that is not plural). */
export function pluralBase(key: string): { base: string; form: string } {
  const match = pluralSuffix.exec(key);
  return match ? { base: key.slice(0, match.index), form: match[1] ?? '' } : { base: key, form: '' };
}

/** The `{{names}}` a text fills in, sorted. */
export function interpolationNames(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{\s*([\w.]+)[^}]*\}\}/g)].map((m) => m[1] ?? ''))].sort();
}

/**
 * What one catalogue lacks or adds against English: a missing or extra key, a plural form the
 * language needs and lacks, a text that fills in other names than English's.
 */
export function catalogueProblems(
  language: Language,
  catalogue: Catalogue,
  english: Catalogue = en,
): string[] {
  const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  const problems: string[] = [];
  const sections = new Set([...Object.keys(english), ...Object.keys(catalogue)]);
  for (const section of sections) {
    const englishTexts: Readonly<Record<string, string>> = english[section] ?? {};
    const theirs = catalogue[section] ?? {};
    const bases = (texts: Readonly<Record<string, string>>) => {
      const out = new Map<string, Map<string, string>>();
      for (const [key, text] of Object.entries(texts)) {
        const { base, form } = pluralBase(key);
        const entry = out.get(base) ?? new Map<string, string>();
        entry.set(form, text);
        out.set(base, entry);
      }
      return out;
    };
    const ours = bases(englishTexts);
    const them = bases(theirs);
    for (const [base, englishForms] of ours) {
      const where = `${language} ${section}.${base}`;
      const theirForms = them.get(base);
      if (!theirForms) {
        problems.push(`${where} is missing`);
        continue;
      }
      const plural = !englishForms.has('');
      const wanted = plural ? forms : [''];
      for (const form of wanted)
        if (!theirForms.get(form)?.trim())
          problems.push(`${where} lacks ${form ? `the form ${form}` : 'its text'}`);
      for (const form of theirForms.keys())
        if (!wanted.includes(form as Intl.LDMLPluralRule | ''))
          problems.push(`${where} has a form ${form || '(none)'} it does not use`);
      const names = [...englishForms.values()].flatMap(interpolationNames);
      const englishNames = [...new Set(names)].sort().join();
      for (const [form, text] of theirForms) {
        const got = interpolationNames(text).join();
        if (got !== englishNames)
          problems.push(`${where}${form ? `_${form}` : ''} fills in {${got}}, English {${englishNames}}`);
      }
    }
    for (const base of them.keys())
      if (!ours.has(base)) problems.push(`${language} ${section}.${base} is not in English`);
  }
  return problems;
}
