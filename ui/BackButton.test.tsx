/*
 * Renders the real BackButton against a fake router and a fake icon, so a press can be checked by
 * which router method it reached. The cases cover the accessible name and size, both branches of
 * the default action, and a caller's own action replacing it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BackButton } from './BackButton';

/**
 * Jest lifts the mock calls above the imports and lets a factory use an outer variable only if its
 * name starts with "mock"; the router is read at render, once this constant is set.
 */
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <View testID={`icon-${name}`} /> };
});

// Clears recorded calls but keeps return values, so each navigation case sets canGoBack itself.
beforeEach(() => jest.clearAllMocks());

describe('BackButton', () => {
  test('is a button named رجوع, at least 48 by 48, with a right-pointing arrow from the icon font', () => {
    render(<BackButton />);
    const button = screen.getByRole('button', { name: 'رجوع' });
    const style = StyleSheet.flatten(typeof button.props.style === 'function' ? button.props.style({ pressed: false }) : button.props.style);
    expect(style.width).toBeGreaterThanOrEqual(48);
    expect(style.height).toBeGreaterThanOrEqual(48);
    expect(screen.getByTestId('icon-arrow-right')).toBeTruthy();
  });

  test.each([
    ['with a screen below it goes back', true, 'back'],
    ['opened by its address it goes to the home tab', false, 'replace'],
  ] as const)('%s', (_name, canGoBack, called) => {
    mockRouter.canGoBack.mockReturnValue(canGoBack);
    render(<BackButton />);
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(mockRouter[called]).toHaveBeenCalledTimes(1);
    expect(mockRouter[called === 'back' ? 'replace' : 'back']).not.toHaveBeenCalled();
    if (called === 'replace') expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  test('a screen that closes itself its own way gets its own action', () => {
    const onPress = jest.fn();
    render(<BackButton onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
