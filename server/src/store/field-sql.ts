// SQL expressions over one top-level field of a stored document. The type rank makes
// comparisons type-strict and gives the cross-type order (null < booleans < numbers < text <
// lists < maps); indexes are built on exactly these expressions so the planner can use them.
import { ApiError } from '@orlenza/contract/errors';

/** Field and collection names that may appear in SQL text; anything else is refused. */
export const SAFE_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function assertFieldName(field: string): void {
  if (!SAFE_NAME.test(field)) {
    throw new ApiError('invalid-argument', `Invalid field name in a query: "${field}"`);
  }
}

export function assertCollectionName(collection: string): void {
  if (!SAFE_NAME.test(collection)) {
    throw new ApiError('invalid-argument', `Invalid collection name in a query: "${collection}"`);
  }
}

export const RANK = { null: 0, boolean: 1, number: 2, text: 3, list: 4, map: 5 } as const;

/** Type rank of the field; SQL NULL when the document does not hold it. */
export function rankSql(field: string): string {
  assertFieldName(field);
  return (
    `(CASE json_type(data, '$.${field}')` +
    ` WHEN 'null' THEN ${RANK.null} WHEN 'true' THEN ${RANK.boolean} WHEN 'false' THEN ${RANK.boolean}` +
    ` WHEN 'integer' THEN ${RANK.number} WHEN 'real' THEN ${RANK.number} WHEN 'text' THEN ${RANK.text}` +
    ` WHEN 'array' THEN ${RANK.list} WHEN 'object' THEN ${RANK.map} END)`
  );
}

/** The field's value (booleans as 1/0, lists and maps as JSON text). */
export function valueSql(field: string): string {
  assertFieldName(field);
  return `json_extract(data, '$.${field}')`;
}

/** A collection name as an SQL literal; partial indexes are only matched against literals. */
export function collectionLiteral(collection: string): string {
  assertCollectionName(collection);
  return `'${collection}'`;
}
