// In the browser the page scrolls itself and the mouse drags; the gesture library's wrappers would
// only race the drag for the same pointer moves, so the plain scroll views serve.
import type { ComponentType, RefAttributes } from 'react';
import { RefreshControl as RNRefreshControl, type RefreshControlProps, ScrollView as RNScrollView, type ScrollViewProps } from 'react-native';

export const ScrollView: ComponentType<ScrollViewProps & RefAttributes<RNScrollView>> = RNScrollView;
export const RefreshControl: ComponentType<RefreshControlProps> = RNRefreshControl;
