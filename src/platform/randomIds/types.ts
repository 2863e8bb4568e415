/** Random identifiers that no two phones or presses share. */
export interface RandomIds {
  /** A fresh random UUID (version 4) in its usual text form, lower case. */
  uuid(): string;
}
