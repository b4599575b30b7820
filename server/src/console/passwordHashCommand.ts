// `npm run -w server console-password`: reads a password on standard input (the first line)
// and prints the CONSOLE_PASSWORD_HASH for it, so the password itself need not be stored.
import { createInterface } from 'node:readline';
import { hashPassword } from './password.ts';

const input = createInterface({ input: process.stdin, terminal: false });
if (process.stdin.isTTY) process.stderr.write('Password (shown as typed; pipe it in to keep it off the screen): ');
let done = false;
input.once('line', (line) => {
  done = true;
  input.close();
  if (line === '') {
    process.stderr.write('An empty password opens nothing: the console stays off.\n');
    process.exitCode = 1;
    return;
  }
  hashPassword(line).then(
    (hash) => process.stdout.write(`${hash}\n`),
    (error: unknown) => {
      process.stderr.write(`Could not hash the password: ${String(error)}\n`);
      process.exitCode = 1;
    },
  );
});
input.once('close', () => {
  if (!done) {
    process.stderr.write('No password given on standard input.\n');
    process.exitCode = 1;
  }
});
