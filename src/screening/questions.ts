// Reading a client's question set (JSON text in `questions/<client>`) into its records.
import { z } from 'zod';
import type { QuestionDefinition } from '../data/records';

export type { AnswerChoice, AnswerEntry, FollowUpQuestion, QuestionDefinition } from '../data/records';

// Operators' export tools write null for an empty column: a null optional field reads as absent.
function optional<T extends z.ZodType>(schema: T) {
  return schema.nullish().transform((v) => v ?? undefined);
}

const flag = optional(z.union([z.boolean(), z.number()]));

const answerChoiceSchema = z.object({
  CLIENTKEY: optional(z.string()),
  Q2AQ2: optional(z.string()),
  Q2ATEXT: z.string(),
  Q2ASCORE: z.number(),
});

const followUpSchema = z.object({
  CLIENTKEY: optional(z.string()),
  Q2PK: optional(z.string()).transform((v) => v ?? ''),
  Q2QU: optional(z.string()),
  Q2QUES: z.string(),
  Q2ORDER: optional(z.number()),
  Q2ACTIVE: flag,
  QUES2ANSWERCHOICES: z.array(answerChoiceSchema),
});

const questionSchema = z.object({
  QUPK: z.string(),
  QUQUES: z.string(),
  QUORDER: z.number(),
  QUACTIVE: flag,
  QUFLIP: flag,
  QUES2: optional(z.array(followUpSchema)).transform((v) => v ?? []),
  SHOWTOREMOTEUSERONLY: flag,
  INFORMATIONAL: flag,
  QUTYPE: optional(z.string()),
  QUPOF: optional(z.number()),
  CLIENTKEY: optional(z.string()),
}) satisfies z.ZodType<QuestionDefinition>;

export type ParsedQuestionSet =
  { ok: true; questions: QuestionDefinition[]; problems: string[] } | { ok: false; problem: string };

/**
 * Reads the `list` text of a question-set document. A text that is not JSON, or not a list of
 * questions, is refused whole so the caller keeps the set it holds. A follow-up with fewer than
 * two choices cannot be asked: it is dropped from its question and reported.
 */
export function parseQuestionSet(list: unknown): ParsedQuestionSet {
  if (typeof list !== 'string') return { ok: false, problem: 'question list is not text' };
  let value: unknown;
  try {
    value = JSON.parse(list);
  } catch (failure) {
    return { ok: false, problem: `question list is not JSON: ${String(failure)}` };
  }
  const parsed = z.array(questionSchema).safeParse(value);
  if (!parsed.success) return { ok: false, problem: `question list is malformed: ${parsed.error.message}` };
  const problems: string[] = [];
  const questions = parsed.data.map((q): QuestionDefinition => {
    const first = q.QUES2[0];
    if (first && first.QUES2ANSWERCHOICES.length < 2) {
      problems.push(`follow-up of ${q.QUPK} has fewer than two choices and is not asked`);
      return { ...q, QUES2: [] };
    }
    return q;
  });
  return { ok: true, questions, problems };
}

/** Display order: ascending `QUORDER`. */
export function sortQuestions(questions: readonly QuestionDefinition[]): QuestionDefinition[] {
  return [...questions].sort((a, b) => a.QUORDER - b.QUORDER);
}

export function hasFollowUp(question: QuestionDefinition): boolean {
  return question.QUES2.length > 0;
}

/**
 * The built-in set made answerable: its records carry no audience or kind marks, which would
 * show them to nobody, so each becomes a pass/fail question shown to every user.
 */
export function answerableFallback(questions: readonly QuestionDefinition[]): QuestionDefinition[] {
  return questions.map((q) => ({ ...q, SHOWTOREMOTEUSERONLY: 0, INFORMATIONAL: 0 }));
}
