import { fieldsFromVisionReply, VisionReadError, visionMessages } from './visionReader';

describe('fieldsFromVisionReply', () => {
  test('takes the keys the form knows and checks the choices', () => {
    const f = fieldsFromVisionReply(
      JSON.stringify({
        full_name: ' Aisyah Rahman ',
        job_title: 'Sales Director',
        company: 'Kovan Trading Sdn Bhd',
        mobile: '+60 12-345 6789',
        notes: ['陈美玲', 'Fax: 03-2141 8899'],
        seniority: 'Director',
        industry: 'Banking & Finance',
        origin: 'local',
        extra: 'ignored',
      }),
    );
    expect(f).toMatchObject({
      full_name: 'Aisyah Rahman',
      company: 'Kovan Trading Sdn Bhd',
      notes: '陈美玲\nFax: 03-2141 8899',
      seniority: 'Director',
      industry: 'Banking & Finance',
      origin: 'local',
      email: '',
    });
    expect(f).not.toHaveProperty('extra');
  });

  test.each([
    ['a seniority outside the list', { seniority: 'CEO' }, { seniority: '' }],
    ['an industry outside the list', { industry: 'Trading' }, { industry: 'Other' }],
    ['numbers as numbers', { mobile: 60123456789 }, { mobile: '60123456789' }],
  ])('%s', (_label, extra, expected) => {
    expect(fieldsFromVisionReply(JSON.stringify({ full_name: 'Ali', ...extra }))).toMatchObject(expected);
  });

  test.each([
    ['no origin', {}],
    ['an origin outside the list', { origin: 'Malaysia' }],
    ['an empty origin', { origin: '' }],
  ])('%s is left out', (_label, extra) => {
    expect(fieldsFromVisionReply(JSON.stringify({ full_name: 'Ali', ...extra }))).not.toHaveProperty('origin');
  });

  test('a reply in a code fence is read', () => {
    expect(fieldsFromVisionReply('```json\n{"full_name": "Ali"}\n```').full_name).toBe('Ali');
  });

  test.each([
    ['prose', 'I cannot read this card.'],
    ['a list', '[1, 2]'],
    ['an object with nothing read', '{"full_name": "", "company": ""}'],
  ])('refuses %s, so the offline reader takes over', (_label, reply) => {
    expect(() => fieldsFromVisionReply(reply)).toThrow(VisionReadError);
  });
});

test('the photo goes up as an image part beside the instructions', () => {
  const [system, user] = visionMessages('data:image/jpeg;base64,AAAA');
  expect(system.role).toBe('system');
  expect(user.content).toEqual([
    { type: 'text', text: 'Read this business card.' },
    { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,AAAA', detail: 'high' } },
  ]);
});
