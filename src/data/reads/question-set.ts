import type { DocumentsPort, Unsubscribe } from '../backend/port';
import { log } from '../log';
import { collections, questionSetDocumentSchema, type QuestionDefinition } from '../records';
import { parseQuestionSet } from '../records/question-set';
import { followRecord, type Deliver } from './read';

/**
 * A client's question set as its questions. A list that cannot be read at all is `damaged`; a
 * question in it that cannot be read is left out (and logged), the rest delivered.
 */
export function followQuestionSet(
  docs: DocumentsPort,
  clientKey: string,
  deliver: Deliver<QuestionDefinition[]>,
): Unsubscribe {
  return followRecord(docs, collections.questions, clientKey, questionSetDocumentSchema, (read) => {
    if (read.kind !== 'present') return deliver(read);
    const parsed = parseQuestionSet(read.record.list);
    if (!parsed.ok) {
      log.error(parsed.problem);
      return deliver({ kind: 'damaged', id: read.id, problem: parsed.problem });
    }
    for (const problem of parsed.problems) log.error(problem);
    deliver({ kind: 'present', id: read.id, record: parsed.questions });
  });
}
