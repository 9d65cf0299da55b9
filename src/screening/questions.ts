// Reading a client's question set (JSON text in `questions/<client>`) into its records.
import { z } from 'zod';
import type { QuestionDefinition } from '../data/records';

export type { AnswerChoice, AnswerEntry, FollowUpQuestion, QuestionDefinition } from '../data/records';

// Absent and null marks read as absent.
const flag = z
  .union([z.boolean(), z.number()])
  .nullish()
  .transform((v) => v ?? undefined);

const answerChoiceSchema = z.object({
  CLIENTKEY: z.string().optional(),
  Q2AQ2: z.string().optional(),
  Q2ATEXT: z.string(),
  Q2ASCORE: z.number(),
});

const followUpSchema = z.object({
  CLIENTKEY: z.string().optional(),
  Q2PK: z.string().default(''),
  Q2QU: z.string().optional(),
  Q2QUES: z.string(),
  Q2ORDER: z.number().optional(),
  Q2ACTIVE: flag,
  QUES2ANSWERCHOICES: z.array(answerChoiceSchema),
});

const questionSchema = z.object({
  QUPK: z.string(),
  QUQUES: z.string(),
  QUORDER: z.number(),
  QUACTIVE: flag,
  QUFLIP: flag,
  QUES2: z.array(followUpSchema).default([]),
  SHOWTOREMOTEUSERONLY: flag,
  INFORMATIONAL: flag,
  QUTYPE: z.string().optional(),
  QUPOF: z.number().optional(),
  CLIENTKEY: z.string().optional(),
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
