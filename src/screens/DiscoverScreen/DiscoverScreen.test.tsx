/*
 * Renders the Discover page in a real navigator over a fake transport, types into its field and
 * checks what is sent and shown. Each screen test starts from discover(), which answers both
 * search routes; a test then overrides a route to fail, or to wait through held(). Holding a reply
 * back lets a test type, clear or search again while a request is still running. The snippet and
 * subtitle helpers are tested directly, without rendering.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { TransportReply, TransportRequest } from '../../api/transport';
import type { RootStackParamList } from '../../navigation';
import { failReply, okReply } from '../../platform/fakes/transport';
import { makeContact } from '../../test/factories';
import directorySearch from '../../test/fixtures/directory-search.json';
import { makeTestState, renderWithApp } from '../../test/renderWithApp';
import { _briefSnippet } from './briefSnippet';
import { contactSubtitle, DiscoverScreen } from '.';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Stands in for the contact page and prints the id it was given, so a test can tell which contact
 * was pushed.
 */
function CardStub({ route }: NativeStackScreenProps<RootStackParamList, 'Card'>) {
  return <Text>{`Card ${route.params.cardId}`}</Text>;
}

/**
 * The first card's brief opens with blank lines, so its row must skip them to show "Segi Fresh
 * grocer". The second has neither name nor title, so the company serves as both title and
 * subtitle.
 */
const contactsReply = okReply({
  cards: [
    { id: 3, full_name: 'Lim Mei Ling', company: 'Segi Fresh', job_title: 'Buyer', company_brief: '\n  \n**Segi Fresh** grocer\nmore' },
    { id: 4, full_name: '', company: 'Segi Farms', job_title: '' },
  ],
});

/** The page, once its field shows its hint (Paper shows it a moment after the field takes the focus). */
async function discover() {
  const made = makeTestState();
  // Both routes need an answer before the first search, because the page waits for contacts and
  // directory together.
  made.transport.on('GET /cards', contactsReply).on('GET /directory/search', okReply(directorySearch.data));
  const rendered = renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Discover" component={DiscoverScreen} />
      <Stack.Screen name="Card" component={CardStub} />
    </Stack.Navigator>,
    made,
  );
  await screen.findByPlaceholderText('Search company or person…');
  return rendered;
}

const field = () => screen.getByLabelText('Search company or person');
const intro = /^Searches your own contacts/;
/**
 * Reads the decoded search word from the request address; null when there is no q.
 */
const qOf = (request: TransportRequest) => new URL(request.url).searchParams.get('q');

/** A reply the test releases when it wants. */
function held() {
  // The promise callback runs at once, so the placeholder is replaced before held() returns. Until
  // release is called, requests given this responder stay pending.
  let release: (reply: TransportReply) => void = () => undefined;
  const reply = new Promise<TransportReply>((resolve) => (release = resolve));
  return { responder: () => reply, release: (r: TransportReply) => release(r) };
}

describe('_briefSnippet', () => {
  test.each([
    ['the first line with text, emphasis removed', '\n   \n**Segi Fresh** supplies\nFounded 2009', 'Segi Fresh supplies'],
    ['no line with text: the whole brief', '  **  \n ', ''],
    ['a single line', '  Plain brief  ', 'Plain brief'],
    ['Windows line breaks', 'First\r\nSecond', 'First'],
  ])('%s', (_label, text, snippet) => {
    // Lines are judged blank before the marks are removed: in the second case "**" counts as the
    // first line with text, and then becomes an empty string.
    expect(_briefSnippet(text)).toBe(snippet);
  });

  test.each([
    ['a brief first', { companyBrief: '**Acme** makes', jobTitle: 'CEO', company: 'Acme' }, 'Acme makes'],
    ['else title and company', { jobTitle: 'CEO', company: 'Acme' }, 'CEO · Acme'],
    ['empty parts left out', { company: 'Acme' }, 'Acme'],
  ])('contact subtitle: %s', (_label, fields, subtitle) => {
    expect(contactSubtitle(makeContact(fields))).toBe(subtitle);
  });
});

describe('DiscoverScreen', () => {
  test('one letter sends nothing; two letters search contacts and the directory', async () => {
    const { transport } = await discover();
    expect(screen.getByText(intro)).toBeTruthy();
    fireEvent.changeText(field(), 's');
    // One letter is below the two-character minimum, so the search stays disabled.
    expect(transport.requests).toHaveLength(0);
    fireEvent.changeText(field(), ' se ');
    expect(await screen.findByText('In your contacts')).toBeTruthy();
    // The spaces around " se " are trimmed before the request is made.
    expect(qOf(transport.to('GET /cards')[0])).toBe('se');
    expect(new URL(transport.to('GET /cards')[0].url).searchParams.get('limit')).toBe('200');
    expect(qOf(transport.to('GET /directory/search')[0])).toBe('se');
    expect(screen.getByText('In the directory')).toBeTruthy();
    expect(screen.getByText("Research from other users' contacts")).toBeTruthy();
    expect(screen.getByText('Segi Fresh grocer')).toBeTruthy();
    // Names fall back to the company in both lists.
    expect(screen.getByLabelText('Segi Farms, Segi Farms')).toBeTruthy();
    expect(screen.getByLabelText('Borneo Cold Chain, Borneo Cold Chain')).toBeTruthy();
  });

  test('rows open the contact, the listed card and the whole brief', async () => {
    const { platform } = await discover();
    fireEvent.changeText(field(), 'segi');
    fireEvent.press(await screen.findByLabelText('Nurul Huda, Buyer · Segi Fresh'));
    // The row starts the link opening without waiting for it, so the test has to wait for the
    // result.
    await waitFor(() => expect(platform.links.opened).toEqual(['https://movra.test/c/s3g1']));
    // The row's label carries just the first line of the brief, while the dialog shows both lines.
    fireEvent.press(screen.getByLabelText('Segi Fresh, Segi Fresh supplies supermarkets.'));
    expect(await screen.findByText('Segi Fresh supplies supermarkets.\nFounded 2009.')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    // The dialog must be gone before the next press, which is on a row behind it.
    await waitFor(() => expect(screen.queryByText('Close')).toBeNull());
    fireEvent.press(screen.getByLabelText('Lim Mei Ling, Segi Fresh grocer'));
    expect(await screen.findByText('Card 3')).toBeTruthy();
  });

  test('a reply overtaken by a newer search is ignored', async () => {
    const { transport } = await discover();
    const slow = held();
    // The replies are used in order: the first directory request waits, the second is answered
    // with nothing.
    transport.on('GET /directory/search', slow.responder, okReply({ results: [], research: [] }));
    fireEvent.changeText(field(), 'se');
    // The first request must be under way before the text changes, or the held reply would go to
    // the search for "seg".
    await waitFor(() => expect(transport.to('GET /directory/search')).toHaveLength(1));
    fireEvent.changeText(field(), 'seg');
    expect(await screen.findByText('In your contacts')).toBeTruthy();
    expect(screen.queryByText('In the directory')).toBeNull();
    // Releasing inside act lets any state change from the late reply land before the checks, so
    // finding no directory section means it was really ignored.
    await act(async () => slow.release(okReply(directorySearch.data)));
    expect(screen.queryByText('In the directory')).toBeNull();
    expect(screen.queryByLabelText('Searching')).toBeNull();
  });

  test('clearing while a search runs shows the introduction; the late reply is ignored and the bar stays', async () => {
    const { transport } = await discover();
    const slow = held();
    transport.on('GET /directory/search', slow.responder);
    fireEvent.changeText(field(), 'se');
    await waitFor(() => expect(screen.getByLabelText('Searching')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText(intro)).toBeTruthy();
    await act(async () => slow.release(okReply(directorySearch.data)));
    expect(screen.getByText(intro)).toBeTruthy();
    // No new search has ended since the field was cleared, so the held bar is still shown.
    expect(screen.getByLabelText('Searching')).toBeTruthy();
  });

  test.each([
    ['the contacts fail', 'GET /cards'],
    ['the directory fails', 'GET /directory/search'],
  ])('when %s it says the search failed, never "No matches.", and "Try again" searches again', async (_label, route) => {
    const { transport } = await discover();
    const good = route === 'GET /cards' ? contactsReply : okReply(directorySearch.data);
    // The route fails once and then answers, so the retry succeeds.
    transport.on(route, failReply('Server down.', 'error', 503), good);
    fireEvent.changeText(field(), 'segi');
    expect(await screen.findByText('Could not search just now.')).toBeTruthy();
    expect(screen.queryByText('No matches.')).toBeNull();
    expect(screen.queryByLabelText('Searching')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('In your contacts')).toBeTruthy();
    expect(screen.queryByText('Could not search just now.')).toBeNull();
    // One request from typing and one from the retry.
    expect(transport.to(route)).toHaveLength(2);
  });

  test('after a failed search, clearing the field shows the introduction, and so does the next search until it answers', async () => {
    const { transport } = await discover();
    transport.on('GET /directory/search', failReply('Server down.', 'error', 503));
    fireEvent.changeText(field(), 'segi');
    expect(await screen.findByText('Could not search just now.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText(intro)).toBeTruthy();
    const slow = held();
    // Held open so that the page can be checked between the start of the new search and its
    // answer.
    transport.on('GET /directory/search', slow.responder);
    fireEvent.changeText(field(), 'se');
    // The count includes the failed request, so two means the new search has been sent.
    await waitFor(() => expect(transport.to('GET /directory/search')).toHaveLength(2));
    expect(screen.getByText(intro)).toBeTruthy();
    expect(screen.queryByText('Could not search just now.')).toBeNull();
    // The directory answers with nothing, but the contacts still match, so their section appears.
    await act(async () => slow.release(okReply({ results: [], research: [] })));
    expect(await screen.findByText('In your contacts')).toBeTruthy();
  });
});
