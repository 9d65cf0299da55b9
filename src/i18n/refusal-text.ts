// The server words its refusals in English; in another language the app shows the catalogue's
// text of the same refusal. The texts and the matching come with that language.
import { describeFailure } from '../data/log';
import { fetchBeforeShowing, shownLanguage } from './i18n';

let translate: ((message: string) => string | undefined) | undefined;

void fetchBeforeShowing(async (language) => {
  if (language === 'en') return;
  const refusals = await import('./refusal-match');
  refusals.addRefusals(language);
  translate = refusals.translateRefusal;
});

/** A refusal (or any text the app shows as a failure) in the language shown. */
export function refusalText(message: string): string {
  return (shownLanguage() !== 'en' && translate?.(message)) || message;
}

/**
 * What a person is shown of a failure, in the language shown: its own words, or with `named` the
 * name of its kind before them as a log line writes it.
 */
export function failureText(failure: unknown, { named = false } = {}): string {
  if (!(failure instanceof Error)) return describeFailure(failure);
  const text = refusalText(failure.message);
  return named ? `${failure.name}: ${text}` : text;
}
