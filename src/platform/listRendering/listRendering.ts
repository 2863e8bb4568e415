/** On the phone, lists build the cards coming into view as soon as they can; nothing to set. */
export function buildListRowsPromptly(): void {}
