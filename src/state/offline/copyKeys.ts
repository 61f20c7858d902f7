// Where each part of the copy lives in the account's box. The book is kept in pages of a few
// hundred cards under an index, so the first rows draw without reading the whole book.
export const copyKeys = {
  /** The profile as /me answers it. */
  me: 'me',
  /** The book's index: how many pages, the counts. */
  bookIndex: 'book/index',
  /** Card id to the page it is on, apart from the index so the first page reads without it. */
  bookWhere: 'book/where',
  /** Prefix of the book's pages: `book/page/0`, `book/page/1`, … */
  bookPagePrefix: 'book/page/',
  followUps: 'followUps',
  appointments: 'appointments',
  holidays: 'holidays',
  myCard: 'myCard',
} as const;

export const bookPageKey = (page: number): string => `${copyKeys.bookPagePrefix}${page}`;
