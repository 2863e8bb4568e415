import { normalisePlaceName } from './normalisePlaceName';

it.each([
  ['Столична община', 'столична'],
  ['  Столична Община  ', 'столична'],
  ['Община Бургас', 'община бургас'],
  ['Пловдив област', 'пловдив'],
  ['Област Варна', 'област варна'],
  ['Русе', 'русе'],
  ['община', ''],
  ['  ОБЛАСТ ', ''],
  // Each word is removed once, "община" first, so it stays when "област" follows it.
  ['Столична община област', 'столична община'],
  ['Сливен област община', 'сливен'],
  ['Пловдив\tобласт\n', 'пловдив'],
  ['Добричка', 'добричка'],
])('%p becomes %p', (placeName, expected) => {
  expect(normalisePlaceName(placeName)).toBe(expected);
});
