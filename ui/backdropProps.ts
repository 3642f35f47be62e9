import type { StyleProp, ViewStyle } from 'react-native';

// The dimmed area behind a sheet or a dialog: a tap on it closes what it is behind (when given),
// and it is never a control a screen reader or the Tab key stops on.
export type BackdropProps = {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
