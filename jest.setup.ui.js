/* global jest */
// The system date dialog has no native module under Jest: screens that hold a date field render
// without it (a test that opens the dialog mocks it itself).
jest.mock('@react-native-community/datetimepicker', () => ({ __esModule: true, default: () => null }));
