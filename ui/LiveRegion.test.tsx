import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LiveRegion, type LiveKind } from './LiveRegion';

// Screen readers follow a live region only once it is on the page: the region must be there,
// empty, before its text arrives, and stay the same region while the text comes and goes.
describe('LiveRegion', () => {
  // The region is a plain view, not an element a screen reader stops on, so it is found by its role prop.
  const regionOf = (kind: LiveKind) => {
    const [region, ...more] = screen.root.findAll((node) => typeof node.type === 'string' && node.props.role === kind);
    expect(more).toEqual([]);
    return region;
  };
  const draw = (kind: LiveKind, message: string) => (
    <LiveRegion kind={kind} isShown={message !== ''} style={{ padding: 8 }} testID="line">
      <Text>{message}</Text>
    </LiveRegion>
  );

  test.each([
    ['alert', 'assertive'],
    ['status', 'polite'],
  ] as const)('a %s region is drawn empty, then holds its text, then empties, as one region', (kind, politeness) => {
    const view = render(draw(kind, ''));
    const region = regionOf(kind);
    expect(region.props.accessibilityLiveRegion).toBe(politeness);
    expect(region.children).toEqual([]);
    expect(screen.queryByTestId('line')).toBeNull();

    view.rerender(draw(kind, 'يرجى كتابة السبب'));
    expect(regionOf(kind)).toBe(region);
    expect(screen.getByTestId('line')).toHaveTextContent('يرجى كتابة السبب');

    view.rerender(draw(kind, ''));
    expect(regionOf(kind)).toBe(region);
    expect(region.children).toEqual([]);
  });

  test('an empty region takes no room in its parent', () => {
    render(draw('alert', ''));
    expect(regionOf('alert')).toHaveStyle({ position: 'absolute', width: 0, height: 0 });
  });
});
