import type { TextInputProps } from './paper';

/** The look of a Paper text field that a control borrows (mode, borders, fill). */
export type FieldDecoration = Partial<
  Pick<TextInputProps, 'mode' | 'outlineColor' | 'activeOutlineColor' | 'outlineStyle' | 'style'>
>;
