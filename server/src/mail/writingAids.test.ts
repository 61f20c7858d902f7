import { plainDraft, tidyText } from './writingAids';

describe('tidyText', () => {
  it.each([
    ['hello  there.   how are you ?', 'Hello there. How are you?'],
    ['dear ahmad,\n\n\n\ni will send it tomorrow .', 'Dear ahmad,\n\nI will send it tomorrow.'],
    ['  trailing spaces   \nnext line', 'Trailing spaces\nNext line'],
    ['', ''],
  ])('%j becomes %j', (text, expected) => {
    expect(tidyText(text)).toBe(expected);
  });
});

describe('plainDraft', () => {
  it.each([
    [
      { senderName: 'Siti', contactName: 'Ahmad', prompt: 'send the price list', replySubject: null },
      { subject: 'Send the price list', body: 'Dear Ahmad,\n\nSend the price list\n\nBest regards,\nSiti' },
    ],
    [
      { senderName: 'Siti', contactName: '', prompt: '', replySubject: 'Quotation' },
      { subject: '', body: 'Hello,\n\nThank you for your message about "Quotation".\n\nBest regards,\nSiti' },
    ],
  ])('%j', (facts, expected) => {
    expect(plainDraft(facts)).toEqual(expected);
  });
});
