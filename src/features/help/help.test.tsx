import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { showToast } from '../../feedback';
import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import { fetchHelpContacts, openCallSupport, openEmailSupport } from './helpApi';
import { MOCK_HELP_FAQS, getHelpFaqs } from './helpFaqs';
import { HelpSupportScreen } from './HelpSupportScreen';

jest.mock('../../feedback', () => ({ ...jest.requireActual('../../feedback'), showToast: jest.fn() }));

const HELP = 'GET /customer/v1/help';

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

function ids(search: string): string[] {
  const result = getHelpFaqs(search);
  return result.success ? result.data.map((faq) => faq.id) : [];
}

describe('getHelpFaqs', () => {
  test('five questions, each a short sentence ending in "?"', () => {
    expect(MOCK_HELP_FAQS.map((faq) => faq.id)).toEqual(['cancel', 'track', 'address', 'payment', 'refund']);
    for (const faq of MOCK_HELP_FAQS) expect(faq.question).toMatch(/^[^?]+\?$/);
  });

  test.each([
    ['', ['cancel', 'track', 'address', 'payment', 'refund']],
    ['   ', ['cancel', 'track', 'address', 'payment', 'refund']],
    ['REFUND', ['payment', 'refund']],
    ['  orders tab ', ['cancel', 'track']],
    // Across the join of question and answer.
    ['order? the orders', ['track']],
    ['pizza', []],
  ])('%j lists %j in table order', (search, expected) => {
    expect(ids(search)).toEqual(expected);
  });
});

describe('contact actions', () => {
  test('a phone with spaces, brackets and hyphens dials its digits and plus signs in order', async () => {
    expect(await openCallSupport('+91 (80) 4567-8900')).toEqual({ success: true, data: true });
    expect(canOpen).toHaveBeenCalledWith('tel:+918045678900');
    expect(open).toHaveBeenCalledWith('tel:+918045678900');
  });

  test.each([
    ['no phone', () => openCallSupport(null), 'Support phone number is not available right now.'],
    ['a phone without digits', () => openCallSupport(' ( ) - '), 'Support phone number is not available right now.'],
    ['no e-mail', () => openEmailSupport(null), 'Support email is not available right now.'],
    ['a blank e-mail', () => openEmailSupport('   '), 'Support email is not available right now.'],
  ])('%s fails without asking the system', async (_case, action, message) => {
    const result = await action();
    expect(result).toEqual({ success: false, error: expect.objectContaining({ code: 'UNKNOWN_ERROR', message }) });
    expect(canOpen).not.toHaveBeenCalled();
  });

  test.each([
    ['dialler', () => openCallSupport('+91 80 4567 8900'), 'Unable to open the phone dialer on this device.'],
    ['mail app', () => openEmailSupport(' help@karvelo.in '), 'Unable to open email on this device.'],
  ])('a %s the system cannot open fails and opens nothing', async (_case, action, message) => {
    canOpen.mockResolvedValue(false);
    const result = await action();
    expect(result.success === false && result.error.message).toBe(message);
    expect(open).not.toHaveBeenCalled();
  });

  test('mail opens mailto with the trimmed address', async () => {
    await openEmailSupport(' help@karvelo.in ');
    expect(open).toHaveBeenCalledWith('mailto:help@karvelo.in');
  });

  test.each([
    ['contacts as sent', ok({ supportEmail: 'a@b.in', supportPhone: '+91 1' }), { supportEmail: 'a@b.in', supportPhone: '+91 1' }],
    ['values of other types count as absent', ok({ supportEmail: 5, supportPhone: null, x: 1 }), { supportEmail: null, supportPhone: null }],
  ])('fetchHelpContacts reads %s', async (_case, reply, contacts) => {
    fakeApi({ [HELP]: reply });
    expect(await fetchHelpContacts()).toEqual({ success: true, data: contacts });
  });

  test('a reply without data is a failure', async () => {
    fakeApi({ [HELP]: ok(null) });
    expect((await fetchHelpContacts()).success).toBe(false);
  });
});

function renderHelp() {
  const navigation = { goBack: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } }}>
      <HelpSupportScreen navigation={navigation as never} route={{ key: 'h', name: 'HelpSupport' } as never} />
    </SafeAreaProvider>,
  );
  return navigation;
}

describe('HelpSupportScreen', () => {
  test('the search filters on every keystroke; no match leaves both headings and an empty card', async () => {
    fakeApi({ [HELP]: ok({ supportEmail: null, supportPhone: null }) });
    renderHelp();
    await act(async () => undefined);
    expect(screen.getByText('How do I get a refund?')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search help topics'), 'track');
    expect(screen.getByText('How can I track my order?')).toBeTruthy();
    expect(screen.queryByText('How do I get a refund?')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search help topics'), 'pizza');
    expect(screen.queryAllByRole('button', { name: /\?$/ })).toHaveLength(0);
    expect(screen.getByText('Frequently Asked Questions')).toBeTruthy();
    expect(screen.getByText('Contact Support')).toBeTruthy();
  });

  test('one answer open at a time; it stays open through a search that keeps it', async () => {
    fakeApi();
    renderHelp();
    await act(async () => undefined);
    const cancelAnswer = MOCK_HELP_FAQS[0]!.answer;
    const trackAnswer = MOCK_HELP_FAQS[1]!.answer;
    fireEvent.press(screen.getByRole('button', { name: 'How do I cancel my order?' }));
    expect(screen.getByText(cancelAnswer)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'How can I track my order?' }));
    expect(screen.queryByText(cancelAnswer)).toBeNull();
    expect(screen.getByText(trackAnswer)).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search help topics'), 'refund');
    fireEvent.changeText(screen.getByPlaceholderText('Search help topics'), '');
    expect(screen.getByText(trackAnswer)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'How can I track my order?' }));
    expect(screen.queryByText(trackAnswer)).toBeNull();
  });

  test('the contact buttons use the server\'s contacts', async () => {
    fakeApi({ [HELP]: ok({ supportEmail: 'help@karvelo.in', supportPhone: '+91 80 4567 8900' }) });
    renderHelp();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Call Support' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith('tel:+918045678900'));
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith('mailto:help@karvelo.in'));
    expect(showToast).not.toHaveBeenCalled();
  });

  test('without contacts (a failed load) the buttons only toast; chat always shows its info toast', async () => {
    fakeApi({ [HELP]: fail('NETWORK_ERROR', 'No connection') });
    renderHelp();
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Call Support' }));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith({
        title: 'Call Support',
        message: 'Support phone number is not available right now.',
        variant: 'error',
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Contact Admin' }));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith({
        title: 'Contact Admin',
        message: 'Support email is not available right now.',
        variant: 'error',
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Chat Support' }));
    expect(showToast).toHaveBeenLastCalledWith({
      title: 'Chat Support',
      message: 'Live chat will be available soon.',
      variant: 'info',
    });
    expect(open).not.toHaveBeenCalled();
  });
});
