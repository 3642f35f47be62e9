/* global jest */
// The system date dialog has no native module under Jest: screens that hold a date field draw it
// closed. A test that opens the dialog mocks it with an answer of its own.
jest.mock('@react-native-community/datetimepicker', () => ({ __esModule: true, default: () => null }));
// The gesture library's native module, replaced by its own stand-ins.
require('react-native-gesture-handler/jestSetup');
