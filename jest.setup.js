/* global jest */
require('react-native-gesture-handler/jestSetup');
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
