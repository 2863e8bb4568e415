/** "1 report", "2 reports": a number with its noun, plural unless the number is 1. */
export function counted(count: number, noun: string, plural = `${noun}s`): string {
  return `${count} ${count === 1 ? noun : plural}`;
}
