// The first administrator's password, never from the command line (where `ps` and the shell's
// history would keep it): from a file, from piped standard input, or typed at a terminal unseen.
import { readFile } from 'node:fs/promises';
import { stdin, stdout } from 'node:process';
import { text } from 'node:stream/consumers';

/** One trailing line end is the file's, not the password's. */
function withoutLineEnd(raw: string): string {
  return raw.replace(/\r?\n$/, '');
}

function askUnseen(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    stdout.write(prompt);
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    let typed = '';
    const done = (error?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      stdout.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return done();
        if (char === '\u0003' || char === '\u0004') return done(new Error('cancelled'));
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    stdin.on('data', onData);
  });
}

export async function readPassword(passwordFile: string | undefined): Promise<string> {
  if (passwordFile !== undefined) return withoutLineEnd(await readFile(passwordFile, 'utf8'));
  if (!stdin.isTTY) return withoutLineEnd(await text(stdin));
  const first = await askUnseen('Password: ');
  if ((await askUnseen('Password again: ')) !== first) throw new Error('The two passwords differ.');
  return first;
}
