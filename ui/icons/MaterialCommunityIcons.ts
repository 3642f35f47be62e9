// The app's icon set: the same font and family name as the full set, with only the glyphs the
// app names (the full name table alone is 185 KB of the bundle). metro.config.js resolves every
// import of '@expo/vector-icons/MaterialCommunityIcons' to this module, so screens import the set
// as usual and keep its types.
import createIconSet from '@expo/vector-icons/createIconSet';

import { GLYPHS } from './glyphs';

const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

const Icon = createIconSet(GLYPHS, 'material-community', font);

// An icon is drawn as a private-use character of the icon font: a screen reader would read it
// inside the name of the button around it. Icons are decorative; what they mean is in the
// control's own label or text.
Icon.defaultProps = {
  ...Icon.defaultProps,
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as typeof Icon.defaultProps;

export default Icon;
