// Stands in for zod's legacy JSON Schema generator class.
import { leftOut } from './left-out.js';

export const JSONSchemaGenerator = leftOut('JSON Schema output');
