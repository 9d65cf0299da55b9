// A client's question set as stored: `list` is the JSON text of its questions. The one schema
// the app reads a set with and the operators' import checks one with. Export tools write null
// for an empty column, so a null optional field reads as absent.
import { z } from 'zod';
import type { Flag } from '@orlenza/contract/flags';
import { optional } from '@orlenza/contract/record-fields';
/** A button of a follow-up question. */
export type AnswerChoice = {
  CLIENTKEY?: string;
  /** `Q2PK` of its follow-up question. */
  Q2AQ2?: string;
  Q2ATEXT: string;
  /** 100 clears the user for work; anything else does not. */
  Q2ASCORE: number;
};

export type FollowUpQuestion = {
  CLIENTKEY?: string;
  Q2PK: string;
  /** `QUPK` of the parent question. */
  Q2QU?: string;
  Q2QUES: string;
  Q2ORDER?: number;
  Q2ACTIVE?: Flag;
  QUES2ANSWERCHOICES: AnswerChoice[];
};

/** One screening question as a client's question set stores it, plus the run-time fields. */
export type QuestionDefinition = {
  QUPK: string;
  QUQUES: string;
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
  z
    .string()
    .trim()
    .regex(/^-?\d+(\.\d+)?$/)
    .transform(Number),
]);
const textual = z.union([z.string(), z.number().transform(String)]);
const flagWords: Record<string, boolean | number> = { '1': 1, '0': 0, true: true, false: false };
const flag = optional(
  z.union([
    z.boolean(),
    z.number(),
    z
      .string()
      .trim()
      .toLowerCase()
      .refine((v) => v in flagWords, 'not a flag')
      .transform((v) => flagWords[v] ?? false),
  ]),
);

const answerChoiceSchema = z.object({
  CLIENTKEY: optional(textual),
  Q2AQ2: optional(textual),
  Q2ATEXT: textual,
  Q2ASCORE: numeric,
});

const followUpSchema = z.object({
  CLIENTKEY: optional(textual),
  Q2PK: optional(textual).transform((v) => v ?? ''),
  Q2QU: optional(textual),
  Q2QUES: textual,
  Q2ORDER: optional(numeric),
  Q2ACTIVE: flag,
  QUES2ANSWERCHOICES: z.array(answerChoiceSchema),
});

const questionSchema = z.object({
  QUPK: textual,
  QUQUES: textual,
  QUORDER: numeric,
  QUACTIVE: flag,
  QUFLIP: flag,
  QUES2: optional(z.array(followUpSchema)).transform((v) => v ?? []),
  SHOWTOREMOTEUSERONLY: flag,
  INFORMATIONAL: flag,
  QUTYPE: optional(textual),
  QUPOF: optional(numeric),
  CLIENTKEY: optional(textual),
}) satisfies z.ZodType<QuestionDefinition>;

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
