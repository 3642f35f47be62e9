// The titled stack header, drawn by the navigation's own header inside a banner landmark, so a
// screen reader finds the screen's title and back control in the page's header and the content
// in the screen's main region.
import type { NativeStackHeaderProps } from 'expo-router';
import { getHeaderTitle, Header } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { ScreenScope } from './ScreenScope';

type HeaderLeft = NonNullable<ComponentProps<typeof Header>['headerLeft']>;

// The header is drawn beside its screen, not inside it: it follows the screen's focus itself.
function useIsScreenFocused(navigation: NativeStackHeaderProps['navigation']): boolean {
  const [isFocused, setIsFocused] = useState(() => navigation.isFocused());
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => setIsFocused(true));
    const offBlur = navigation.addListener('blur', () => setIsFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return isFocused;
}

// The navigation calls `header` as a plain function: the hooks live in a component of their own.
export function StackHeader(props: NativeStackHeaderProps) {
  return <StackHeaderView {...props} />;
}

function StackHeaderView({ back, options, route, navigation }: NativeStackHeaderProps) {
  const isFocused = useIsScreenFocused(navigation);
  const { header: _header, headerShown: _shown, headerLeft, headerBackTitle, presentation: _presentation, contentStyle: _content, ...rest } = options;
  // As the stack's own header does: a given left control gets the back title; otherwise the
  // header draws its back button when there is somewhere to go back to.
  const left: HeaderLeft | undefined =
    typeof headerLeft === 'function' ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label }) : undefined;
  return (
    <ScreenScope isShown={isFocused} shouldFill={false}>
      <View role="banner">
        <Header {...rest} back={back} title={getHeaderTitle(options, route.name)} headerLeft={left} />
      </View>
    </ScreenScope>
  );
}
