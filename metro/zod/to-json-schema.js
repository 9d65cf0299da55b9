// Stands in for zod's JSON Schema output. Each schema makes its toJSONSchema method when it is
// built, so the makers return the failing method rather than fail themselves.
import { leftOut } from './left-out.js';

const method = leftOut('JSON Schema output');
export const initializeContext = method;
export const handleUnrepresentable = method;
export const processSchema = method;
export { processSchema as process };
export const extractDefs = method;
export const finalize = method;
export const createToJSONSchemaMethod = () => method;
export const createStandardJSONSchemaMethod = () => method;
