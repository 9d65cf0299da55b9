// Stands in for zod's per-type JSON Schema processors. Schemas name them only inside methods
// that run when JSON Schema is asked for, which the app never does.
import { leftOut } from './left-out.js';

export const toJSONSchema = leftOut('JSON Schema output');
export const aggregateChecks = leftOut('JSON Schema output');
