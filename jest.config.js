/** Two projects: the app (React Native under jest-expo) and the stand-in server (plain Node). */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// @fastify/static (the test server's file serving) needs content-disposition, which ships only as an ES
// module; Babel turns it into CommonJS for Jest (Node and tsx load it as it is).
const esOnly = 'content-disposition';

// Screen tests render whole navigators; on a loaded CI machine they can take several seconds each.
const testTimeout = 30000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: alias,
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|axios|${esOnly}))`,
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      moduleNameMapper: alias,
      transformIgnorePatterns: [`/node_modules/(?!${esOnly}/)`],
    },
  ],
};
