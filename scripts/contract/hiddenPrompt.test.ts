/*
 * Drives the hidden prompt with a fake terminal that emits typed text as 'data' events. Each test
 * starts a read, types, then checks the promise, the raw mode and the remaining listeners, because
 * a prompt that ends must leave the terminal usable whether it resolved or was cancelled.
 */
import { EventEmitter } from 'node:events';
import { readHidden, type TerminalInput } from './hiddenPrompt';

/** A terminal whose keys the test types, recording raw mode and everything written to it. */
class FakeTerminal extends EventEmitter implements TerminalInput {
  raw = false;
  written = '';
  readonly output = { write: (text: string) => (this.written += text) };

  setRawMode(raw: boolean) {
    this.raw = raw;
  }
  /**
   * These three do nothing, but readHidden calls them, so they have to exist.
   */
  setEncoding() {}
  resume() {}
  pause() {}
  type(...chunks: string[]) {
    for (const chunk of chunks) this.emit('data', chunk);
  }
}

describe('readHidden', () => {
  // Erasing takes the last letter: "secrez", Backspace, "t" gives "secre" and then "secret". The
  // first case splits one line over two chunks.
  it.each([
    ['a line ended by Enter', ['пар', 'ола1\r'], 'парола1'],
    ['a line ended by a newline', ['secret\n'], 'secret'],
    ['a letter erased with Backspace', ['secrez\u007ft\r'], 'secret'],
    ['Backspace on nothing typed yet', ['\u007f\u007fok\r'], 'ok'],
    ['an empty line', ['\r'], ''],
  ])('reads %s without showing it, and gives the terminal back', async (_case, keys, password) => {
    const terminal = new FakeTerminal();

    const reading = readHidden('Password: ', terminal, terminal.output);
    expect(terminal.raw).toBe(true);
    // Typing at once loses nothing, since readHidden attaches its listener before it returns.
    terminal.type(...keys);

    await expect(reading).resolves.toBe(password);
    expect(terminal.written).toBe('Password: \n');
    expect(terminal.raw).toBe(false);
    expect(terminal.listenerCount('data')).toBe(0);
  });

  it.each([
    ['Ctrl+C', '\u0003'],
    ['Ctrl+D', '\u0004'],
  ])('stops on %s and gives the terminal back', async (_key, key) => {
    const terminal = new FakeTerminal();

    const reading = readHidden('Password: ', terminal, terminal.output);
    // The rest of the chunk holds an Enter, which must not turn the cancelled read into a
    // password.
    terminal.type(`abc${key}def\r`);

    await expect(reading).rejects.toThrow('Cancelled.');
    expect(terminal.raw).toBe(false);
    expect(terminal.listenerCount('data')).toBe(0);
  });
});
