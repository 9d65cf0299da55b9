// A client's question set: `questions`/<client key> holds `list`, the JSON text of its
// questions, read with the contract's one schema.
import * as z from '@orlenza/contract/zod';
import { text } from './fields';

/** `questions`/<client key>. */
export const questionSetDocumentSchema = z.object({ list: text });

export type QuestionSetDocument = z.output<typeof questionSetDocumentSchema>;

export { parseQuestionSet, type ParsedQuestionSet } from '@orlenza/contract/question-set';
