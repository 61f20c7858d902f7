/*
 * Checks that an object is recovered from chatty or fenced model replies, and that only offered
 * ids survive.
 */
import { allowedIds, jsonObjectIn } from './modelReplies';

test.each([
  ['{"answer":"Hi","card_ids":[1]}', { answer: 'Hi', card_ids: [1] }],
  ['```json\n{"answer":"Hi"}\n```', { answer: 'Hi' }],
  ['Sure! Here you go: {"answer":"Hi"} Hope that helps.', { answer: 'Hi' }],
  ['[1, 2]', null],
  ['{"answer": "cut off', null],
  ['Nobody matches.', null],
])('jsonObjectIn(%j)', (reply, parsed) => {
  expect(jsonObjectIn(reply)).toEqual(parsed);
});

test('only offered ids come back, each once, numbers or digit texts', () => {
  // "1" passes as digit text, 99 was not offered, the second 3 is a repeat, and the model's order
  // is kept.
  expect(allowedIds([3, '1', 99, 3, -1, 1.5, '2; DROP', null, { id: 1 }], new Set([1, 2, 3]))).toEqual([3, 1]);
  expect(allowedIds('1,2', new Set([1, 2]))).toEqual([]);
});
