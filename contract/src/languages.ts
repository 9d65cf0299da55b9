// The languages the app, the kiosk, the reset page and the e-mails are written in. English is
// the text as written; a tag of any other language falls back to it.
export const languages = ['en', 'es', 'fr'] as const;
export type Language = (typeof languages)[number];

/** The language of a tag such as "es-ES" or "fr", or undefined for one not written. */
export function languageOf(tag: unknown): Language | undefined {
  if (typeof tag !== 'string') return undefined;
  const base = tag.trim().toLowerCase().split(/[-_]/)[0];
  return languages.find((l) => l === base);
}

/** The first written language of a list of tags in preference order, else English. */
export function firstLanguage(tags: readonly unknown[]): Language {
  for (const tag of tags) {
    const language = languageOf(tag);
    if (language) return language;
  }
  return 'en';
}

/** The first written language of an Accept-Language header (weights are in order in practice). */
export function acceptedLanguage(header: string | undefined): Language {
  const tags = (header ?? '')
    .split(',')
    .map((part) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { tag, q: q === undefined ? 1 : Number(q) };
    })
    .filter((t) => t.q > 0)
    .sort((a, b) => b.q - a.q)
    .map((t) => t.tag);
  return firstLanguage(tags);
}

/** Each language named in itself, as the choosers show it. */
export const languageNames: Readonly<Record<Language, string>> = {
  en: 'English',
  es: 'Español',
  fr: 'Français',
};
