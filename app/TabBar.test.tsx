/*
 * Checks the tab bar and the top app bar, partly through their plain functions and a bare render,
 * mostly through the real tab layout that renderRouter mounts over stub screens. The unread count
 * comes from one mocked getUnreadCount, reset before each test, so a test sets its answers before
 * it renders. Pressing tabs moves the focus away from home and back, and regained focus is what
 * makes the bar ask for the count again.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import TabLayout from '../screens/(tabs)/_layout';
import { TabBar, tabBarMetrics } from './TabBar';
import { TopAppBar, unreadBadgeText } from './TopAppBar';

// Jest lifts this call above the imports, so the factory makes its own jest.fn and the next line
// fetches that same function back through requireMock.
jest.mock('../service/notices', () => ({ getUnreadCount: jest.fn() }));
const getUnreadCount: jest.Mock = jest.requireMock('../service/notices').getUnreadCount;

/**
 * Hands out a promise with its resolve, so a test picks the moment the answer arrives. The Promise
 * constructor runs its callback at once, so the empty function is already replaced when the pair
 * is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Among these stub screens only home draws the bar, so the calls counted on getUnreadCount follow
 * home's focus alone.
 */
const withBar = () => <TopAppBar />;
const Blank = () => null;
const tabRoutes = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': withBar,
  '(tabs)/classes': Blank,
  '(tabs)/timetable': Blank,
  '(tabs)/history': Blank,
  '(tabs)/explore': Blank,
  notifications: Blank,
};

// The reset also drops unused one-time answers and leaves a mock returning undefined, on which the
// bar's `.then` would throw; the default of 0 prevents that and shows no badge.
beforeEach(() => {
  getUnreadCount.mockReset();
  getUnreadCount.mockResolvedValue(0);
});

describe('tab bar', () => {
  // With an inset of 24 the bar is 70 + 24 = 94 high with 10 + 24 = 34 below its tabs. The tabs
  // keep 94 - 34 - 8 = 52, the same as 70 - 10 - 8 without an inset.
  test.each([
    [0, 70, 10],
    [24, 94, 34],
  ])('with a bottom inset of %i the bar is %i high, its tabs in the upper 70', async (inset, height, paddingBottom) => {
    expect(tabBarMetrics(inset)).toEqual({ height, paddingBottom, paddingTop: 8 });
    const navigation = { emit: jest.fn(() => ({ defaultPrevented: false })), navigate: jest.fn() };
    const state = { index: 0, routes: [{ key: 'index-1', name: 'index' }] };
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: inset } }}>
        {/* The bar reads only the state and navigation of its props. */}
        <TabBar {...({ state, navigation, descriptors: {}, insets: { top: 0, bottom: inset, left: 0, right: 0 } } as unknown as BottomTabBarProps)} />
      </SafeAreaProvider>,
    );
    await act(async () => {}); // the icon font settles
    const style = StyleSheet.flatten(screen.getByTestId('tab-bar').props.style);
    // A floor, not a fixed height: enlarged labels make the bar grow.
    expect(style.minHeight - style.paddingBottom - style.paddingTop).toBe(52);
    expect(style).toMatchObject({ minHeight: height, paddingBottom, paddingTop: 8 });
    expect(style.height).toBeUndefined();
  });

  test('home is selected after start and sits at the right edge; history keeps its one glyph', async () => {
    renderRouter(tabRoutes, { initialUrl: '/' });
    await screen.findByTestId('tab-bar');
    const tabs = screen.getAllByRole('tab');
    // Drawn in reading order, home first, in a reversed row: the first tab sits at the right edge,
    // and Tab and a screen reader meet home first.
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['الرئيسية', 'أقسامي', 'التوقيت', 'السجل', 'حسابي']);
    expect(StyleSheet.flatten(screen.getByTestId('tab-bar').props.style).flexDirection).toBe('row-reverse');
    expect(screen.getByTestId('tab-index').props.accessibilityState).toMatchObject({ selected: true });

    // A function, not a stored element, so the glyph is looked up again after the press.
    // findByProps throws when nothing matches, so the lookup itself is the check.
    const historyGlyph = () => screen.getByTestId('tab-history').findByProps({ name: 'history' });
    expect(historyGlyph()).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-history'));
    await waitFor(() => expect(screen.getByTestId('tab-history').props.accessibilityState).toMatchObject({ selected: true }));
    expect(historyGlyph()).toBeTruthy();
    expect(screen.getByTestId('tab-index').findByProps({ name: 'home-outline' })).toBeTruthy();
  });
});

describe('top app bar', () => {
  // 9 is the last count shown as it is and 10 the first that is capped; zero and below give no
  // text, hence no badge.
  test.each([
    [0, undefined],
    [-1, undefined],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('a count of %i shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  test('shows the count it gets when the screen gains focus', async () => {
    getUnreadCount.mockResolvedValue(12);
    renderRouter(tabRoutes, { initialUrl: '/' });
    expect(await screen.findByText('9+')).toBeTruthy();
  });

  test('an answer that arrives after the screen lost focus is dropped', async () => {
    // Only the first request gets this pending promise; later ones fall back to the mock's other
    // answers.
    const late = deferred<number>();
    getUnreadCount.mockReturnValueOnce(late.promise);
    renderRouter(tabRoutes, { initialUrl: '/' });
    await screen.findByTestId('top-app-bar');
    fireEvent.press(screen.getByTestId('tab-classes'));
    // Home must have lost focus before the answer is released, or the bar would still accept the
    // 4.
    await waitFor(() => expect(screen.getByTestId('tab-classes').props.accessibilityState).toMatchObject({ selected: true }));
    await act(async () => late.resolve(4));
    // Home is now behind another tab, and a query that skips hidden elements could come back empty
    // even with a badge drawn.
    expect(screen.queryByTestId('unread-badge', { includeHiddenElements: true })).toBeNull();

    // Coming back asks again and shows the fresh answer.
    getUnreadCount.mockResolvedValueOnce(3);
    fireEvent.press(screen.getByTestId('tab-index'));
    expect(await screen.findByText('3')).toBeTruthy();
    expect(getUnreadCount).toHaveBeenCalledTimes(2);
  });

  test('a failed count keeps the previous one', async () => {
    // The first focus stores 2; the second request rejects, the bar swallows the error without
    // touching its state, and 2 stays.
    getUnreadCount.mockResolvedValueOnce(2).mockRejectedValueOnce(new Error('offline'));
    renderRouter(tabRoutes, { initialUrl: '/' });
    expect(await screen.findByText('2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-classes'));
    fireEvent.press(screen.getByTestId('tab-index'));
    await waitFor(() => expect(getUnreadCount).toHaveBeenCalledTimes(2));
    expect(screen.getByText('2')).toBeTruthy();
  });

  test('the bell opens the notifications screen unless an action is given', async () => {
    const view = renderRouter(tabRoutes, { initialUrl: '/' });
    // The default count of 0 keeps the label bare; with unread notices it also carries the number,
    // and this exact text would not match.
    fireEvent.press(await screen.findByLabelText('الإشعارات'));
    await waitFor(() => expect(view.getPathname()).toBe('/notifications'));
  });

  test('a given bell action replaces the navigation', async () => {
    const onBellPress = jest.fn();
    // Here the bar stands on a plain index route without the tab layout. The notifications route
    // still exists, so an unchanged path shows that the bell did not navigate.
    const view = renderRouter({ index: () => <TopAppBar onBellPress={onBellPress} />, notifications: Blank }, { initialUrl: '/' });
    fireEvent.press(await screen.findByTestId('top-app-bar-bell'));
    expect(onBellPress).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/');
  });
});
