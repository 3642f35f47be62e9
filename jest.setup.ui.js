// On a loaded machine a screen's answer can take longer than waitFor's default second to draw.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });
