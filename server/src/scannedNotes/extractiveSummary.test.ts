import { extractiveSummary, mentionsDate, namesIn, readsAsAction } from './extractiveSummary';

describe('readsAsAction', () => {
  test.each([
    ['Call Aisyah about the quote', true],
    ['- send samples', true],
    ['[ ] book the hall', true],
    ['☐ price list', true],
    ['Need to confirm the booth size', true],
    ['Samples by Friday', true],
    ['Follow-up with Tan next week', true],
    ['Booth 14, hall B', false],
    ['Margins are thin this quarter', false],
    ['Callum liked the demo', false],
  ])('%s → %s', (line, expected) => {
    expect(readsAsAction(line)).toBe(expected);
  });
});

describe('mentionsDate', () => {
  test.each([
    ['Launch on 5 March', true],
    ['Deliver 12/04', true],
    ['Next week in Penang', true],
    ['Meeting 3pm', true],
    ['2025-03-05 review', true],
    ['Mayor of the town', false],
    ['Room 12', false],
  ])('%s → %s', (line, expected) => {
    expect(mentionsDate(line)).toBe(expected);
  });
});

test.each([
  ['Encik Faizal from Kovan', ['Encik Faizal']],
  ['Met Aisyah Rahman and Tan Wei Ming', ['Aisyah Rahman', 'Tan Wei Ming']],
  ['Siti binti Hassan signed', ['Siti binti Hassan']],
  ['Call Aisyah Rahman. Kuala Lumpur office', ['Aisyah Rahman']],
  ['nothing capitalised here', []],
])('names in %j', (text, expected) => {
  expect(namesIn(text)).toEqual(expected);
});

describe('extractiveSummary', () => {
  test('heading, then actions, dates and people, each line as it was written', () => {
    const lines = [
      'Trade fair debrief',
      'Booth 14 was busy',
      '- Call Aisyah Rahman about the Penang quote',
      'Samples arrive 12/04',
      '[ ] send price list by Friday',
    ];
    expect(extractiveSummary(lines)).toBe(
      [
        'Trade fair debrief',
        'Action items:\n- Call Aisyah Rahman about the Penang quote\n- send price list by Friday',
        'Dates:\n- Samples arrive 12/04',
        'People: Aisyah Rahman',
      ].join('\n\n'),
    );
  });

  test.each([
    ['no lines', []],
    ['only blank and one-letter lines', ['  ', 'x']],
    ['nothing to point out', ['shopping', 'milk and bread']],
  ])('%s gives no summary', (_case, lines) => {
    expect(extractiveSummary(lines)).toBe('');
  });

  test('long lists are cut at ten items', () => {
    const lines = ['Tasks', ...Array.from({ length: 14 }, (_, i) => `call supplier ${i + 1}`)];
    const summary = extractiveSummary(lines);
    expect(summary.match(/^- /gm)).toHaveLength(10);
    expect(summary).not.toContain('supplier 11');
  });
});
