import { makeAppointment, makeContact, makeMeetingNote, makeReminder, makeVoiceReply } from './factories';

describe('factories', () => {
  it('derive what the readers derive from the overridden fields', () => {
    const when = new Date(2026, 2, 2, 9, 30);
    expect(makeContact({ fullName: 'Tan Wei Ming', company: 'Sinar' }).initials).toBe('TM');
    expect(makeContact({ jobTitle: 'CEO', company: 'Sinar' }).subtitle).toBe('CEO · Sinar');
    expect(makeReminder({ when }).when).toEqual(when);
    expect(makeReminder({ remindAt: '2026-03-02 09:30:00', fullName: 'Ada Lim' })).toMatchObject({ when, initials: 'AL' });
    expect(makeAppointment({ startAt: '2026-03-02 09:30:00', endAt: '' })).toMatchObject({ start: when, end: null });
  });

  it('give each record its own id unless told', () => {
    expect(makeContact().id).not.toBe(makeContact().id);
    expect(makeMeetingNote({ id: 5, cardId: 17 })).toMatchObject({ id: 5, cardId: 17 });
    expect(makeVoiceReply({ cards: [makeContact({ id: 17 })] }).cards.map((card) => card.id)).toEqual([17]);
  });
});
