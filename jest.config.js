/** Two projects: the app (React Native under jest-expo) and the stand-in server (plain Node). */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// @fastify/static (the test server's file serving) needs content-disposition, and the OpenAPI checks need
// @apidevtools' validator; both ship only as ES modules, which Babel turns into CommonJS for Jest (Node and
// tsx load them as they are).
const esOnly = 'content-disposition|@apidevtools';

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
      // Service tests run the market server here; its OpenAPI plugin needs yaml's Node build, not the
      // browser one (ES modules) that this environment would pick.
      moduleNameMapper: { ...alias, '^yaml$': '<rootDir>/node_modules/yaml/dist/index.js' },
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|axios|${esOnly}))`,
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/test/**/*.test.ts'],
      moduleNameMapper: alias,
      transformIgnorePatterns: [`/node_modules/(?!(${esOnly})/)`],
    },
  ],
};
