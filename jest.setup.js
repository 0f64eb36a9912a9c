/* global jest */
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
