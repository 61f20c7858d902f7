import { makeEmailIdentity, makeEmailMessage } from '../../test/factories';
import {
  attachmentLimitText,
  attachmentsFit,
  chooseIdentity,
  forwardBlock,
  forwardSubject,
  replyAllCc,
  replySubject,
} from './composeRules';

describe('subject prefixes', () => {
  it.each([
    ['Quotation', 'Re: Quotation', 'Fwd: Quotation'],
    ['RE: Quotation', 'RE: Quotation', 'Fwd: RE: Quotation'],
    ['re:quotation', 're:quotation', 'Fwd: re:quotation'],
    ['Re: Re: x', 'Re: Re: x', 'Fwd: Re: Re: x'],
    ['FWD: deal', 'Re: FWD: deal', 'FWD: deal'],
    ['fwd:deal', 'Re: fwd:deal', 'fwd:deal'],
    ['Fw: deal', 'Re: Fw: deal', 'Fwd: Fw: deal'],
    ['Reply needed', 'Re: Reply needed', 'Fwd: Reply needed'],
    [' Re: spaced', 'Re:  Re: spaced', 'Fwd:  Re: spaced'],
    ['', 'Re: ', 'Fwd: '],
  ])('%j: reply %j, forward %j', (subject, reply, forward) => {
    expect(replySubject(subject)).toBe(reply);
    expect(forwardSubject(subject)).toBe(forward);
  });
});

describe('replyAllCc', () => {
  it.each([
    ['lim@kl.my, SITI@movra.test, , ', 'siti@movra.test', 'lim@kl.my'],
    ['Siti@Movra.test', 'siti@movra.test', ''],
    [' a@x.my ,b@y.my,,c@z.my ', 'own@movra.test', 'a@x.my, b@y.my, c@z.my'],
    ['a@x.my, siti@movra.test', null, 'a@x.my, siti@movra.test'],
    [',,,', 'own@movra.test', ''],
  ])('%j without %j gives %j', (cc, own, expected) => {
    expect(replyAllCc(cc, own)).toBe(expected);
  });
});

describe('chooseIdentity', () => {
  const failing = makeEmailIdentity({ id: 1, status: 'error' });
  const active = makeEmailIdentity({ id: 2 });
  const other = makeEmailIdentity({ id: 3 });
  it.each([
    ['the wanted one, even when failing', [active, failing], 1, 1],
    ['the first active when the wanted one is gone', [failing, active, other], 99, 2],
    ['the first active without a wish', [failing, other], null, 3],
    ['the first when none is active', [failing, makeEmailIdentity({ id: 4, status: 'paused' })], null, 1],
    ['none from an empty list', [], 2, null],
  ])('%s', (_name, list, wanted, expected) => {
    expect(chooseIdentity(list, wanted)?.id ?? null).toBe(expected);
  });
});

describe('attachment limit', () => {
  const mib = 1024 * 1024;
  it.each([
    [[], [15 * mib], true],
    [[10 * mib], [5 * mib], true],
    [[10 * mib], [5 * mib + 1], false],
    [[], [15 * mib + 1], false],
    [[1], [], true],
  ])('%j plus %j fits: %s', (current, added, fits) => {
    const files = (sizes: number[]) => sizes.map((size) => ({ size }));
    expect(attachmentsFit(files(current), files(added))).toBe(fits);
  });

  it('names the limit in whole MB', () => {
    expect(attachmentLimitText).toBe('Attachments must total under 15MB to send.');
  });
});

describe('forwardBlock', () => {
  it.each([
    ['Ahmad Razak', 'From: Ahmad Razak <ahmad@x.my>'],
    ['', 'From: ahmad@x.my'],
  ])('with sender name %j', (fromName, fromLine) => {
    const message = makeEmailMessage({
      fromName,
      fromAddress: 'ahmad@x.my',
      createdAt: '2026-03-03 14:05:00',
      subject: 'Re: Quote',
      toAddress: 'siti@movra.test',
      bodyText: 'Line one\nLine two',
    });
    expect(forwardBlock(message)).toBe(
      `\n\n---------- Forwarded message ---------\n${fromLine}\nDate: 2026-03-03 14:05:00\nSubject: Re: Quote\nTo: siti@movra.test\n\nLine one\nLine two`,
    );
  });
});
