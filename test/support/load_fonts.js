/* global beforeAll */
// The icon set draws an empty Text until its font has loaded, which under Jest happens a few
// ticks after the first render: a test that reads an icon right after its page appears would
// race the load. The app's own font is loaded once before each file, as a phone holds it after
// the first screen.
const Font = require('expo-font');

beforeAll(() => Font.loadAsync({ 'app-icons': require('../../assets/fonts/app-icons.ttf') }));
