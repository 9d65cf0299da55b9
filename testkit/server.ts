// What the app's tests use of the server beyond a running one: its texts and limits, so that a
// test asserts the words the server sends rather than a copy of them. Test files under src/ reach
// the server only through testkit/.
export { authMessages } from '../server/src/auth/messages';
export { encodePng } from '../server/src/cli/png';
export { tooManyLookups } from '../server/src/functions/lookup-limiter';
export { defaultFunctions } from '../server/src/functions/registry';
export { createServer, type RunningServer } from '../server/src/server';
export { cookieJar, startProvider, type TestProvider } from '../server/test/oidc-provider-fixture';
export { authenticatorCode } from '../server/test/second-factor-pass';
