// Stands in for zod's JSON Schema input.
import { leftOut } from './left-out.js';

export const fromJSONSchema = leftOut('JSON Schema input');
