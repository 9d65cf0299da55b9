// What the stand-ins below hand out in place of zod's JSON Schema and compiler functions, which
// the app never calls: a call fails loudly instead of quietly doing something else.
export function leftOut(what) {
  return function leftOutOfWebBuild() {
    throw new Error(`zod's ${what} is left out of the web build (metro.config.mjs)`);
  };
}
