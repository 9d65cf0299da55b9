// The zod the shared schemas are written with: its small functional build, and only the parts of
// it named here. Metro cannot drop unused parts of zod (its modules reach one another through
// `import * as`), so the app's bundles take this file pre-bundled by esbuild, which can
// (metro/zod-bundle.mjs); a schema that needs another part of zod adds its name below.
// The small build registers no locale, so the English texts are set here; the server's classic
// zod reads the same setting.
import { config } from 'zod/mini';
import en from 'zod/v4/locales/en.js';

config(en());

export {
  _default,
  array,
  boolean,
  custom,
  discriminatedUnion,
  email,
  enum,
  extend,
  gte,
  int,
  literal,
  looseObject,
  lte,
  maxLength,
  minLength,
  nonnegative,
  nullable,
  nullish,
  number,
  object,
  optional,
  pick,
  pipe,
  positive,
  prettifyError,
  record,
  refine,
  regex,
  strictObject,
  string,
  toLowerCase,
  transform,
  trim,
  union,
  unknown,
  url,
  ZodMiniBoolean,
  ZodMiniNullable,
  ZodMiniNumber,
  ZodMiniObject,
  ZodMiniOptional,
  ZodMiniString,
  ZodMiniUnion,
} from 'zod/mini';
export type { core, infer, input, output, ZodMiniType } from 'zod/mini';
