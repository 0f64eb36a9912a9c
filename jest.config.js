// Two projects: the app under the Expo preset, and the stand-in server under plain Node.
const allowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  '@react-navigation/.*',
  'react-navigation',
  'react-native-.*',
  '@noble/.*',
  'i18next',
  'react-i18next',
  'zustand',
].join('|');

module.exports = {
  // Screen tests render whole navigators; a cold module load on a busy CI machine can pass 5 s.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      // After the framework: it also fails a test that prints an unexpected console.error.
      setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
      transformIgnorePatterns: [`node_modules/(?!(${allowList})/)`],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
