/** A value is of the right JSON type but its text cannot be read (a date or a number). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
