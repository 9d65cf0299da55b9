// A client's question set as stored: `list` is the JSON text of its questions. The one schema
// the app reads a set with and the operators' import checks one with. Export tools write null
// for an empty column, so a null optional field reads as absent.
import * as z from '@orlenza/contract/zod';
import type { Flag } from '@orlenza/contract/flags';
import { optional } from '@orlenza/contract/record-fields';
import { languages, type Language } from '@orlenza/contract/languages';

/** The languages a question's texts may be given in beside the text as written. */
export const translatedLanguages = languages.filter((l) => l !== 'en');
type Translated = Exclude<Language, 'en'>;
/** A button of a follow-up question. */
export type AnswerChoice = {
  CLIENTKEY?: string;
  /** `Q2PK` of its follow-up question. */
  Q2AQ2?: string;
  Q2ATEXT: string;
  Q2ATEXT_es?: string;
  Q2ATEXT_fr?: string;
  /** Run-time: `Q2ATEXT` as written, when it holds another language's. */
  WRITTENQ2ATEXT?: string;
  /** 100 clears the user for work; anything else does not. */
  Q2ASCORE: number;
};

export type FollowUpQuestion = {
  CLIENTKEY?: string;
  Q2PK: string;
  /** `QUPK` of the parent question. */
  Q2QU?: string;
  Q2QUES: string;
  Q2QUES_es?: string;
  Q2QUES_fr?: string;
  /** Run-time: `Q2QUES` as written, when it holds another language's. */
  WRITTENQ2QUES?: string;
  Q2ORDER?: number;
  Q2ACTIVE?: Flag;
  QUES2ANSWERCHOICES: AnswerChoice[];
};

/** One screening question as a client's question set stores it, plus the run-time fields. */
export type QuestionDefinition = {
  QUPK: string;
  QUQUES: string;
  QUQUES_es?: string;
  QUQUES_fr?: string;
  QUORDER: number;
  QUACTIVE?: Flag;
  QUFLIP?: Flag;
  QUES2: FollowUpQuestion[];
  SHOWTOREMOTEUSERONLY?: Flag;
  INFORMATIONAL?: Flag;
  QUTYPE?: string;
  QUPOF?: number;
  CLIENTKEY?: string;
  /** Run-time: 100/0 for pass/fail questions, -10/-20 for informational ones. */
  PRIMARYANSWER?: number;
  /** Run-time: 0 when a follow-up choice cleared the user, 100 when not. */
  SECONDARYANSWER?: number;
  /** Run-time: the question has been answered. */
  INITIALIZED?: boolean;
  /** Run-time: `QUQUES` as the set wrote it, when `QUQUES` holds the text in another language. */
  WRITTENQUQUES?: string;
};

/** One recorded answer, keys in this order. */
export type AnswerEntry = {
  QUPK: string;
  QUQUES: string;
  PRIMARYANSWER: number;
  SECONDARYANSWER: number;
  PASS: boolean;
  SECONDARYANSWERTEXT?: string;
};

// Spreadsheets and export tools turn numbers into text and back: a value that reads plainly as
// the type a field needs is taken as that type.
const numeric = z.union([
  z.number(),
  z.pipe(
    z.string().check(z.trim(), z.regex(/^-?\d+(\.\d+)?$/)),
    z.transform((v: string) => Number(v)),
  ),
]);
const textual = z.union([
  z.string(),
  z.pipe(
    z.number(),
    z.transform((v: number) => String(v)),
  ),
]);
const flagWords: Record<string, boolean | number> = { '1': 1, '0': 0, true: true, false: false };
const flag = optional(
  z.union([
    z.boolean(),
    z.number(),
    z.pipe(
      z.string().check(
        z.trim(),
        z.toLowerCase(),
        z.refine((v) => v in flagWords, 'not a flag'),
      ),
      z.transform((v: string) => flagWords[v] ?? false),
    ),
  ]),
);

const translation = optional(textual);

const answerChoiceSchema = z.object({
  CLIENTKEY: optional(textual),
  Q2AQ2: optional(textual),
  Q2ATEXT: textual,
  Q2ATEXT_es: translation,
  Q2ATEXT_fr: translation,
  Q2ASCORE: numeric,
});

const followUpSchema = z.object({
  CLIENTKEY: optional(textual),
  Q2PK: z.pipe(
    optional(textual),
    z.transform((v: string | undefined) => v ?? ''),
  ),
  Q2QU: optional(textual),
  Q2QUES: textual,
  Q2QUES_es: translation,
  Q2QUES_fr: translation,
  Q2ORDER: optional(numeric),
  Q2ACTIVE: flag,
  QUES2ANSWERCHOICES: z.array(answerChoiceSchema),
});

const questionSchema = z.object({
  QUPK: textual,
  QUQUES: textual,
  QUQUES_es: translation,
  QUQUES_fr: translation,
  QUORDER: numeric,
  QUACTIVE: flag,
  QUFLIP: flag,
  QUES2: z.pipe(
    optional(z.array(followUpSchema)),
    z.transform((v: z.output<typeof followUpSchema>[] | undefined) => v ?? []),
  ),
  SHOWTOREMOTEUSERONLY: flag,
  INFORMATIONAL: flag,
  QUTYPE: optional(textual),
  QUPOF: optional(numeric),
  CLIENTKEY: optional(textual),
}) satisfies z.ZodMiniType<QuestionDefinition>;

export type ParsedQuestionSet =
  { ok: true; questions: QuestionDefinition[]; problems: string[] } | { ok: false; problem: string };

/**
 * Reads the `list` text of a question-set document. Only a text that is not JSON, or not a list,
 * is refused whole, so the caller keeps the set it holds; a question that cannot be read is left
 * out and reported. A follow-up with fewer than two choices cannot be asked: it is dropped from
 * its question and reported.
 */
export function parseQuestionSet(list: unknown): ParsedQuestionSet {
  if (typeof list !== 'string') return { ok: false, problem: 'question list is not text' };
  let value: unknown;
  try {
    value = JSON.parse(list);
  } catch (failure) {
    return { ok: false, problem: `question list is not JSON: ${String(failure)}` };
  }
  if (!Array.isArray(value)) return { ok: false, problem: 'question list is not a list' };
  const problems: string[] = [];
  const questions: QuestionDefinition[] = [];
  value.forEach((item: unknown, index) => {
    const parsed = questionSchema.safeParse(item);
    if (!parsed.success) {
      problems.push(`question ${index + 1} cannot be read and is left out: ${z.prettifyError(parsed.error)}`);
      return;
    }
    const q = parsed.data;
    const first = q.QUES2[0];
    if (first && first.QUES2ANSWERCHOICES.length < 2) {
      problems.push(`follow-up of ${q.QUPK} has fewer than two choices and is not asked`);
      questions.push({ ...q, QUES2: [] });
      return;
    }
    questions.push(q);
  });
  return { ok: true, questions, problems };
}

const translatable = ['QUQUES', 'Q2QUES', 'Q2ATEXT'] as const;

/** Texts as written, each with its translations. */
export type QuestionTranslations = Readonly<
  Record<string, Readonly<Record<(typeof translatedLanguages)[number], string>>>
>;

/** `FIELD_es`, `FIELD_fr`, … of a text the table holds; nothing for one it does not. */
export function translatedFields(
  table: QuestionTranslations,
  field: (typeof translatable)[number],
  text: string,
): Record<string, string> {
  const found = table[text];
  return found ? Object.fromEntries(translatedLanguages.map((l) => [`${field}_${l}`, found[l]])) : {};
}

/**
 * What an operator's set gets wrong in its translated texts: a language the app is not written
 * in (`QUQUES_de`), or an empty text. The app itself reads past both (the text as written shows).
 */
export function translationProblems(items: readonly unknown[]): string[] {
  const problems: string[] = [];
  const check = (where: string, record: unknown) => {
    if (typeof record !== 'object' || record === null) return;
    for (const [field, value] of Object.entries(record)) {
      const match = /^(QUQUES|Q2QUES|Q2ATEXT)_(.*)$/.exec(field);
      if (!match) continue;
      if (!translatedLanguages.some((l) => l === match[2]))
        problems.push(
          `${where}: ${field} is not one of ${translatable.flatMap((f) => translatedLanguages.map((l) => `${f}_${l}`)).join(', ')}`,
        );
      else if (typeof value !== 'string' || value.trim() === '')
        problems.push(`${where}: ${field} is empty; leave it out to show the text as written`);
    }
  };
  items.forEach((item, index) => {
    const where = `question ${index + 1}`;
    check(where, item);
    const followUps = (item as { QUES2?: unknown }).QUES2;
    if (!Array.isArray(followUps)) return;
    followUps.forEach((followUp: unknown, f) => {
      check(`${where}, follow-up ${f + 1}`, followUp);
      const choices = (followUp as { QUES2ANSWERCHOICES?: unknown } | null)?.QUES2ANSWERCHOICES;
      if (Array.isArray(choices))
        choices.forEach((choice: unknown, c) =>
          check(`${where}, follow-up ${f + 1}, choice ${c + 1}`, choice),
        );
    });
  });
  return problems;
}

function shown<T extends string>(
  record: Partial<Record<`${T}_${Translated}`, string>>,
  field: T,
  language: Language,
): string | undefined {
  if (language === 'en') return undefined;
  const text = record[`${field}_${language}`];
  return text?.trim() ? text : undefined;
}

/**
 * A question as the person reads it: its texts, its follow-up's and their choices' in the
 * language when the set gives them, else as written. The text as written stays in
 * `WRITTENQUQUES`, so the question can be shown again in another language.
 */
export function questionIn(question: QuestionDefinition, language: Language): QuestionDefinition {
  const written = question.WRITTENQUQUES ?? question.QUQUES;
  return {
    ...question,
    QUQUES: shown(question, 'QUQUES', language) ?? written,
    WRITTENQUQUES: written,
    QUES2: question.QUES2.map((followUp) => {
      const writtenFollowUp = followUp.WRITTENQ2QUES ?? followUp.Q2QUES;
      return {
        ...followUp,
        Q2QUES: shown(followUp, 'Q2QUES', language) ?? writtenFollowUp,
        WRITTENQ2QUES: writtenFollowUp,
        QUES2ANSWERCHOICES: followUp.QUES2ANSWERCHOICES.map((choice) => {
          const writtenChoice = choice.WRITTENQ2ATEXT ?? choice.Q2ATEXT;
          return {
            ...choice,
            Q2ATEXT: shown(choice, 'Q2ATEXT', language) ?? writtenChoice,
            WRITTENQ2ATEXT: writtenChoice,
          };
        }),
      };
    }),
  };
}

/** Whether an answer entry is this question's, in whichever language it was answered. */
export function answersQuestion(
  entry: { QUPK: string; QUQUES: string },
  question: QuestionDefinition,
): boolean {
  if (entry.QUQUES === question.QUQUES) return true;
  if (entry.QUPK !== question.QUPK) return false;
  const texts = [question.WRITTENQUQUES, ...translatedLanguages.map((l) => question[`QUQUES_${l}`])];
  return texts.includes(entry.QUQUES);
}
