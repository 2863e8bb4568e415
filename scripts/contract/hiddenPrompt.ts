/** The terminal's input as the prompt uses it: raw mode, so typed letters are not echoed. */
export interface TerminalInput {
  setRawMode(raw: boolean): unknown;
  setEncoding(encoding: 'utf8'): unknown;
  on(event: 'data', listener: (chunk: string) => void): unknown;
  off(event: 'data', listener: (chunk: string) => void): unknown;
  resume(): unknown;
  pause(): unknown;
}

export interface TextOutput {
  write(text: string): unknown;
}

const ENTER = new Set(['\r', '\n']);
const ERASE = new Set(['\u007f', '\b']);
const CANCEL = new Set(['\u0003', '\u0004']);

/** Asks on the terminal and reads one line without showing what is typed. */
export function readHidden(
  question: string,
  input: TerminalInput,
  output: TextOutput,
): Promise<string> {
  output.write(question);
  input.setRawMode(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((resolve, reject) => {
    let typed: string[] = [];
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      output.write('\n');
    };
    const onData = (chunk: string) => {
      for (const letter of chunk) {
        if (ENTER.has(letter)) {
          finish();
          resolve(typed.join(''));
          return;
        }
        if (CANCEL.has(letter)) {
          finish();
          reject(new Error('Cancelled.'));
          return;
        }
        typed = ERASE.has(letter) ? typed.slice(0, -1) : [...typed, letter];
      }
    };
    input.on('data', onData);
  });
}
