// `import-questions`: a client's question set checked with the schema the app reads it with, and
// stored only when every question reads. JSON holds the whole set; CSV one question a row (a
// spreadsheet has no room for follow-ups).
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import { parseQuestionSet, translationProblems } from '@orlenza/contract/question-set';
import type { DocData } from '@orlenza/contract/protocol';
import { CliError } from './cli-args.js';

/** The questions of the file as written (a list, or a stored document's `list` text). */
async function questionsIn(path: string): Promise<unknown[]> {
  const content = await readFile(path, 'utf8');
  if (!path.toLowerCase().endsWith('.json')) {
    const rows = parse(content, { bom: true, columns: true, skip_empty_lines: true, trim: true }) as Record<
      string,
      string
    >[];
    // An empty cell is an absent field.
    return rows.map((row) => Object.fromEntries(Object.entries(row).filter(([, v]) => v !== '')));
  }
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch (error) {
    throw new CliError(`${path} is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof value === 'object' && value !== null && 'list' in value && typeof value.list === 'string') {
    value = JSON.parse(value.list);
  }
  if (!Array.isArray(value)) throw new CliError(`${path} holds no list of questions`);
  return value;
}

/** The `questions` document to store, or the problems of each question that does not read. */
export async function readQuestionSet(
  path: string,
): Promise<{ ok: true; document: DocData; count: number } | { ok: false; problems: string[] }> {
  const questions = await questionsIn(path);
  const list = JSON.stringify(questions);
  const parsed = parseQuestionSet(list);
  if (!parsed.ok) return { ok: false, problems: [parsed.problem] };
  const problems = [...parsed.problems, ...translationProblems(questions)];
  if (problems.length > 0) return { ok: false, problems };
  return { ok: true, document: { list }, count: parsed.questions.length };
}
