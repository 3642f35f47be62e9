// The scroll views of the seating plan on a phone: the gesture library's, which give way to a pan
// that has picked a student up instead of scrolling under the finger.
import type { ComponentType, RefAttributes } from 'react';
import type { RefreshControlProps, ScrollView as RNScrollView, ScrollViewProps } from 'react-native';
import { RefreshControl as GHRefreshControl, ScrollView as GHScrollView } from 'react-native-gesture-handler';

export const ScrollView: ComponentType<ScrollViewProps & RefAttributes<RNScrollView>> = GHScrollView;
export const RefreshControl: ComponentType<RefreshControlProps> = GHRefreshControl;
