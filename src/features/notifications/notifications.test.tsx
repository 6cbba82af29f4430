import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { showToast } from '../../feedback';
import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import { listNotifications, mapNotification } from './notificationsApi';
import { NotificationsScreen } from './NotificationsScreen';
import { groupByDay, notificationKindIcon, notificationTimeLabel, orderIdOf } from './notificationTime';
import type { AppNotification } from './types';

jest.mock('../../feedback', () => ({ ...jest.requireActual('../../feedback'), showToast: jest.fn() }));
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual('react');
  return { ...jest.requireActual('@react-navigation/native'), useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const LIST = 'GET /customer/v1/notifications?page=1&limit=30';

// Local times, so the day boundaries hold in any time zone.
const NOW = new Date(2026, 2, 2, 10, 0, 0).getTime();
const at = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month, day, hour, minute, second).toISOString();

function note(overrides: Partial<AppNotification> & { id: string }): AppNotification {
  return { source: 'SYSTEM', title: 'T', message: '', referenceType: null, referenceId: null, isRead: false, ...overrides };
}

afterEach(() => jest.restoreAllMocks());

describe('mapNotification', () => {
  test('a full row', () => {
    expect(
      mapNotification({
        id: 'n1',
        source: 'SYSTEM',
        title: 'Order picked up',
        message: 'Your order is on its way.',
        type: 'ORDER_STATUS',
        referenceType: 'ORDER',
        referenceId: 'ord-1',
        isRead: false,
        createdAt: '2026-03-02T04:00:00.000Z',
        sentAt: '2026-03-02T04:00:01.000Z',
      }),
    ).toEqual({
      id: 'n1',
      source: 'SYSTEM',
      title: 'Order picked up',
      message: 'Your order is on its way.',
      type: 'ORDER_STATUS',
      referenceType: 'ORDER',
      referenceId: 'ord-1',
      isRead: false,
      createdAt: '2026-03-02T04:00:00.000Z',
      sentAt: '2026-03-02T04:00:01.000Z',
    });
  });

  test.each([
    ['body in place of message', { id: 'n', body: 'From body' }, { message: 'From body' }],
    ['no title', { id: 'n' }, { title: 'Notification', source: 'DIRECT', message: '', isRead: false }],
    ['values of other types', { id: 'n', title: 5, referenceId: 9, isRead: 1 }, { title: 'Notification', referenceId: null, isRead: true }],
  ])('%s', (_case, row, expected) => {
    expect(mapNotification(row)).toEqual(expect.objectContaining(expected));
  });

  test.each([[null], [['x']], ['text'], [{ title: 'No id' }], [{ id: 7 }]])('%j maps to nothing', (row) => {
    expect(mapNotification(row)).toBeNull();
  });
});

describe('listNotifications', () => {
  test('asks for page 1 of 30; keeps the 30 newest, undated ones counting as the oldest', async () => {
    const rows = [
      { id: 'undated-1' },
      ...Array.from({ length: 33 }, (_, i) => ({ id: `n${i}`, sentAt: new Date(NOW - i * 60_000).toISOString() })),
      { id: 'undated-2' },
      { title: 'no id' },
    ];
    const api = fakeApi({ [LIST]: ok({ items: rows, page: 1, limit: 30, total: 35 }) });
    const result = await listNotifications();
    expect(api.calls.map((call) => `${call.method} ${call.path}`)).toEqual([LIST]);
    const ids = result.success ? result.data.map((item) => item.id) : [];
    expect(ids).toHaveLength(30);
    expect(ids.slice(0, 3)).toEqual(['n0', 'n1', 'n2']);
    expect(ids).not.toContain('undated-1');
  });

  test('createdAt stands in for a missing sentAt; a bare list is read too; unreadOnly goes last', async () => {
    const api = fakeApi({
      'GET /customer/v1/notifications?page=2&limit=5&unreadOnly=true': ok([
        { id: 'old', createdAt: '2026-01-01T00:00:00.000Z' },
        { id: 'new', createdAt: '2026-03-01T00:00:00.000Z' },
      ]),
    });
    const result = await listNotifications({ page: 2, limit: 5, unreadOnly: true });
    expect(result.success && result.data.map((item) => item.id)).toEqual(['new', 'old']);
    expect(api.calls).toHaveLength(1);
  });
});

describe('groupByDay', () => {
  test('local midnight divides Today from Yesterday, and Yesterday from Earlier', () => {
    const list = [
      note({ id: 'two-days', sentAt: at(2026, 2, 0, 12) }),
      note({ id: 'midnight', sentAt: at(2026, 2, 2, 0, 0, 0) }),
      note({ id: 'late-yesterday', sentAt: at(2026, 2, 1, 23, 59) }),
      note({ id: 'undated' }),
      note({ id: 'yesterday-midnight', createdAt: at(2026, 2, 1, 0, 0, 0) }),
      note({ id: 'morning', sentAt: at(2026, 2, 2, 9, 0) }),
    ];
    expect(groupByDay(list, NOW).map((section) => [section.title, section.data.map((item) => item.id)])).toEqual([
      ['Today', ['undated', 'morning', 'midnight']],
      ['Yesterday', ['late-yesterday', 'yesterday-midnight']],
      ['Earlier', ['two-days']],
    ]);
  });

  test('empty sections are left out; the list handed in is not reordered', () => {
    const list = [note({ id: 'a', sentAt: at(2026, 1, 1) }), note({ id: 'b', sentAt: at(2026, 1, 2) })];
    expect(groupByDay(list, NOW).map((section) => section.title)).toEqual(['Earlier']);
    expect(list.map((item) => item.id)).toEqual(['a', 'b']);
    expect(groupByDay([], NOW)).toEqual([]);
  });
});

describe('time labels', () => {
  const ago = (ms: number) => note({ id: 'x', sentAt: new Date(NOW - ms).toISOString() });
  test.each([
    [59_000, 'Just now'],
    [-3_600_000, 'Just now'],
    [60_000, '1m ago'],
    [59 * 60_000, '59m ago'],
    [61 * 60_000, '1h ago'],
    [(23 * 60 + 59) * 60_000, '23h ago'],
    [6 * 86_400_000, '6d ago'],
  ])('%d ms ago reads %j', (ms, label) => {
    expect(notificationTimeLabel(ago(ms), NOW)).toBe(label);
  });

  test('7 days or more shows the short date without the year; no time reads "Just now"', () => {
    const label = notificationTimeLabel(ago(7 * 86_400_000), NOW);
    expect(label).toBe(new Date(NOW - 7 * 86_400_000).toLocaleDateString(undefined, { month: 'short', day: 'numeric' }));
    expect(label).not.toMatch(/2026/);
    expect(notificationTimeLabel(note({ id: 'x' }), NOW)).toBe('Just now');
  });
});

describe('kind and order link', () => {
  test.each([
    [{ referenceType: 'ORDER' }, 'orders'],
    [{ referenceType: 'order' }, 'orders'],
    [{ type: 'ORDER_STATUS' }, 'orders'],
    [{ source: 'CAMPAIGN' }, 'tag'],
    [{ referenceType: 'OFFER' }, 'tag'],
    [{ type: 'weekend_promo' }, 'tag'],
    [{ source: 'DIRECT', type: 'GENERAL' }, 'notification'],
  ])('%j shows the %s icon', (fields, icon) => {
    expect(notificationKindIcon(note({ id: 'x', ...fields }))).toBe(icon);
  });

  test('only "ORDER" exactly, with an id, opens an order', () => {
    expect(orderIdOf(note({ id: 'x', referenceType: 'ORDER', referenceId: 'ord-1' }))).toBe('ord-1');
    expect(orderIdOf(note({ id: 'x', referenceType: 'order', referenceId: 'ord-1' }))).toBeNull();
    expect(orderIdOf(note({ id: 'x', referenceType: 'ORDER' }))).toBeNull();
  });
});

describe('NotificationsScreen', () => {
  const rows = [
    { id: 'n-order', title: 'Order picked up', message: 'On its way', referenceType: 'ORDER', referenceId: 'ord 1', isRead: false, sentAt: new Date().toISOString() },
    { id: 'n-offer', title: '20% off today', referenceType: 'OFFER', referenceId: 'promo-1', source: 'CAMPAIGN', isRead: false, sentAt: new Date().toISOString() },
    { id: 'n-read', title: 'Welcome', isRead: true, sentAt: new Date().toISOString() },
    { id: 'n-old', title: 'Older', isRead: false, sentAt: '2020-01-01T00:00:00.000Z' },
  ];

  function renderScreen() {
    const navigation = { navigate: jest.fn(), goBack: jest.fn() };
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } }}>
        <NotificationsScreen navigation={navigation as never} route={{ key: 'n', name: 'Notifications' } as never} />
      </SafeAreaProvider>,
    );
    return navigation;
  }

  beforeEach(() => jest.mocked(showToast).mockClear());

  test('sections in capitals, the unread count, and Read all that clears every mark', async () => {
    const api = fakeApi({ [LIST]: ok({ items: rows }), 'PATCH /customer/v1/notifications/read-all': ok({ updated: 3 }) });
    renderScreen();
    expect(await screen.findByText('TODAY')).toBeTruthy();
    expect(screen.getByText('EARLIER')).toBeTruthy();
    expect(screen.getByText('3 new')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark all notifications as read' }));
    await waitFor(() => expect(screen.queryByText('3 new')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Mark all notifications as read' })).toBeNull();
    expect(api.callsTo('PATCH /customer/v1/notifications/read-all')).toHaveLength(1);
  });

  test('an order notification is marked read and opens its tracking by the order id', async () => {
    const api = fakeApi({ [LIST]: ok({ items: rows }), 'PATCH /customer/v1/notifications/n-order/read': ok({}) });
    const navigation = renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: /Order picked up/ }));
    expect(navigation.navigate).toHaveBeenCalledWith('OrderTracking', { orderId: 'ord 1' });
    await waitFor(() => expect(screen.getByText('2 new')).toBeTruthy());
    expect(api.callsTo('PATCH /customer/v1/notifications/n-order/read')).toHaveLength(1);
  });

  test('an offer is only marked read; a read one sends nothing', async () => {
    const api = fakeApi({ [LIST]: ok({ items: rows }) });
    const navigation = renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: /20% off today/ }));
    await waitFor(() => expect(api.callsTo('PATCH /customer/v1/notifications/n-offer/read')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: /Welcome/ }));
    await act(async () => undefined);
    expect(api.calls.filter((call) => call.method === 'PATCH')).toHaveLength(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  test('a refused read mark toasts and the notification stays unread', async () => {
    fakeApi({
      [LIST]: ok({ items: rows }),
      'PATCH /customer/v1/notifications/n-offer/read': fail('NOT_FOUND', 'We could not find what you were looking for.', 404),
    });
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: /20% off today/ }));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith({
        title: 'Notifications',
        message: 'We could not find what you were looking for.',
        variant: 'error',
      }),
    );
    expect(screen.getByText('3 new')).toBeTruthy();
  });

  test('a failed first load toasts over the empty view', async () => {
    fakeApi({ [LIST]: fail('NETWORK_ERROR', 'No internet connection.') });
    renderScreen();
    expect(await screen.findByText('No notifications')).toBeTruthy();
    expect(screen.getByText('Order updates and offers will show up here.')).toBeTruthy();
    expect(showToast).toHaveBeenCalledWith({ title: 'Notifications', message: 'No internet connection.', variant: 'error' });
  });
});
