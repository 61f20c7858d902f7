import { putBack } from './rows';

const rows = [{ id: 1 }, { id: 2 }, { id: 3 }];

describe('putBack', () => {
  it.each([
    ['in its old place', [{ id: 1 }, { id: 3 }], 1, [1, 2, 3]],
    ['at the end when the list shrank meanwhile', [{ id: 1 }], 2, [1, 2]],
    ['at the top for a place before the list', [{ id: 3 }], -1, [2, 3]],
  ])('puts a row back %s', (_case, list, at, ids) => {
    expect(putBack(list, { id: 2 }, at).map((row) => row.id)).toEqual(ids);
  });

  it('leaves a list that has the row already as it is', () => {
    expect(putBack(rows, { id: 2 }, 0)).toBe(rows);
  });
});
