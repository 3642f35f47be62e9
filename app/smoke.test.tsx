/*
 * Smoke checks that the test setup can draw Arabic text and can route to a home screen held in
 * memory.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';

test('renders text', () => {
  render(<Text>مرحبا</Text>);
  expect(screen.getByText('مرحبا')).toBeTruthy();
});

test('router renders', () => {
  renderRouter({ index: () => <Text>home</Text> }, { initialUrl: '/' });
  expect(routerScreen.getByText('home')).toBeTruthy();
});
