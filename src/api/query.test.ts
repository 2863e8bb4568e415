/*
 * Checks that pairs become a query string in the given order, with names and values
 * percent-encoded.
 */
import { queryText } from './query';

describe('queryText', () => {
  // A space becomes %20 rather than "+", and an empty value keeps its "=".
  const cases: { pairs: [string, string][]; text: string }[] = [
    { pairs: [['offset', '0']], text: '?offset=0' },
    {
      pairs: [
        ['a', '1'],
        ['b', '2'],
      ],
      text: '?a=1&b=2',
    },
    { pairs: [['plate', 'СА 12']], text: '?plate=%D0%A1%D0%90%2012' },
    { pairs: [['plate', '&=+#?/%']], text: '?plate=%26%3D%2B%23%3F%2F%25' },
    { pairs: [['a b', '']], text: '?a%20b=' },
  ];

  it.each(cases)('writes $pairs as $text', ({ pairs, text }) => {
    expect(queryText(pairs)).toBe(text);
  });
});
