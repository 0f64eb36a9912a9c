/* global jest, expect, afterEach, afterAll */
require('react-native-gesture-handler/jestSetup');
// Reanimated's mock loads the worklets package, whose native part is missing under jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// Platform facilities are replaced by the in-memory fakes of src/platform/__mocks__.
jest.mock('@/platform/buildConfig');
jest.mock('@/platform/secureStore');
jest.mock('@/platform/crypto');
jest.mock('@/platform/deviceInfo');
jest.mock('@/platform/updates');
jest.mock('@/platform/pinning');
jest.mock('@/platform/locale');
jest.mock('@/platform/alert');
jest.mock('@/platform/files');
jest.mock('@/platform/linking');
jest.mock('@/platform/haptics');
jest.mock('@/platform/camera');
jest.mock('@/platform/qrScanner');
jest.mock('@/platform/recorder');
jest.mock('@/platform/share');
// Every catalog is there from the start in tests; the app loads each when it is first shown.
jest.mock('@/i18n/catalogLoader');
jest.mock('@/platform/imagePicker');
jest.mock('@/platform/imageManipulator');
jest.mock('@/platform/imageView');

// An unexpected console.error fails the test that printed it: an update outside act(), a failed
// prop check or a caught render error would otherwise pass unseen. A test that expects one mocks
// console.error itself (jest.spyOn(console, 'error').mockImplementation(...)).
const { format } = require('node:util');
const printError = console.error;
// Taken now, before a test can install fake timers.
const realSetTimeout = setTimeout;
let unexpectedErrors = [];
console.error = (...args) => {
  unexpectedErrors.push(`${expect.getState().currentTestName ?? '(outside a test)'}: ${format(...args)}`);
  printError(...args);
};
function failOnLoggedErrors() {
  const logged = unexpectedErrors;
  unexpectedErrors = [];
  if (logged.length > 0) {
    throw new Error(`console.error was called ${logged.length} time(s):\n${logged.map((e) => e.slice(0, 600)).join('\n---\n')}`);
  }
}
// What a test drew is unmounted before its errors are checked, and before the testing library's
// own clean-up, which first lets a turn of the event loop pass: a list's batched render coming
// due in that turn would land outside act, after the check, and fail whichever test ran next.
const { cleanupAsync } = require('@testing-library/react-native/pure');
afterEach(async () => {
  await cleanupAsync();
  failOnLoggedErrors();
});
// What a file's last test left running and logged after it ended: it fails the file.
afterAll(async () => {
  await new Promise((resolve) => realSetTimeout(resolve, 0));
  failOnLoggedErrors();
});

// React Native 0.85 warns when the drawer navigator's package is imported that InteractionManager
// is deprecated; the call is inside that package, so the notice says nothing about this app.
const printWarning = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  printWarning(...args);
};
