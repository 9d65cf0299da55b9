import type { z } from 'zod';
import { parseBody } from '../api/parse-body.js';
import type { Json } from '@orlenza/contract/protocol';

/** Checked before anything is read or written, so bad input writes nothing. */
export function parseArgs<T extends z.core.$ZodType>(schema: T, args: Json): z.output<T> {
  return parseBody(schema, args, 'Invalid arguments: ');
}
