// Stands in for zod's index of all its locales in the web bundle. Every zod entry point
// re-exports that index and metro keeps whatever is imported, so ~50 translations we never
// show would ship; the app shows zod's English texts only.
export { default as en } from 'zod/v4/locales/en.js';
