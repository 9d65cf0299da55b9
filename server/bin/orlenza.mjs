#!/usr/bin/env node
// `npx orlenza <command>`: the operators' command line, run from the TypeScript sources.
import 'tsx';

await import('../src/cli/main.ts');
