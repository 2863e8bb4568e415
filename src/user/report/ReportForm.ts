/** The values that the report form's three fields hold. */
export interface ReportFormValues {
  categoryId: number | null;
  subcategoryId: number | null;
  details: string | null;
}

/** The validator's message under each field, or null while the field shows none. */
export interface ReportFormMessages {
  category: string | null;
  subcategory: string | null;
  details: string | null;
}

const NO_MESSAGES: ReportFormMessages = Object.freeze({
  category: null,
  subcategory: null,
  details: null,
});

/**
 * The report form as a whole: its fields are validated together, and only when the form is
 * sent, never while typing; the messages stay until the next validation or reset.
 */
export class ReportForm {
  messages: ReportFormMessages = NO_MESSAGES;

  /** Shows the message of every failing field; true when none fails. */
  validate(values: ReportFormValues): boolean {
    this.messages = {
      category: values.categoryId === null ? 'Моля, изберете категория!' : null,
      subcategory: values.subcategoryId === null ? 'Моля, изберете подкатегория!' : null,
      // Blanks only are a description too; only an empty field fails.
      details: values.details === null || values.details === '' ? 'Моля, опишете случая!' : null,
    };
    return Object.values(this.messages).every((message) => message === null);
  }

  /** Takes every message away. */
  reset(): void {
    this.messages = NO_MESSAGES;
  }
}
