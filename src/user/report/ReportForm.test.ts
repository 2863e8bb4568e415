/*
 * Checks the form's joint validation with a table whose rows each change at most one value of a
 * valid set, and then that reset removes the messages.
 */
import { ReportForm, type ReportFormValues } from './ReportForm';

const VALID: ReportFormValues = { categoryId: 1, subcategoryId: 11, details: 'Дупка' };

describe('ReportForm', () => {
  it.each<[string, Partial<ReportFormValues>, object]>([
    ['all valid', {}, { category: null, subcategory: null, details: null }],
    ['no category', { categoryId: null }, { category: 'Моля, изберете категория!' }],
    ['no subcategory', { subcategoryId: null }, { subcategory: 'Моля, изберете подкатегория!' }],
    ['details never typed', { details: null }, { details: 'Моля, опишете случая!' }],
    ['details emptied', { details: '' }, { details: 'Моля, опишете случая!' }],
    ['details of blanks only', { details: ' \n ' }, { details: null }],
  ])('%s', (_case, change, messages) => {
    const form = new ReportForm();
    const valid = form.validate({ ...VALID, ...change });
    // toMatchObject compares only the fields a row lists, so a row need not spell out the others.
    expect(form.messages).toMatchObject(messages);
    // Ties the returned flag to the messages for every row: true exactly when none is set.
    expect(valid).toBe(Object.values(form.messages).every((message) => message === null));
  });

  it('takes every message away on reset', () => {
    const form = new ReportForm();
    // Failing all three fields first gives reset something to remove.
    expect(form.validate({ categoryId: null, subcategoryId: null, details: null })).toBe(false);
    form.reset();
    expect(form.messages).toEqual({ category: null, subcategory: null, details: null });
  });
});
