/**
 * Projects: the app (React Native under jest-expo) and the stand-in server (plain Node), the server's suite
 * once on SQLite and, when DATABASE_URL_TEST names a PostgreSQL server, once more on PostgreSQL
 * (scripts/pg-test-cluster.sh starts a throw-away one).
 */
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

// @fastify/static (the test server's file serving) needs content-disposition, and the OpenAPI checks need
// @apidevtools' validator; both ship only as ES modules, which Babel turns into CommonJS for Jest (Node and
// tsx load them as they are).
const esOnly = 'content-disposition|@apidevtools';

// Screen tests render whole navigators; on a loaded CI machine they can take several seconds each.
const testTimeout = 30000;

const server = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/test/**/*.test.ts'],
  moduleNameMapper: alias,
  transformIgnorePatterns: [`/node_modules/(?!(${esOnly})/)`],
};

const onPostgres = Boolean(process.env.DATABASE_URL_TEST);
if (!onPostgres && !process.env.JEST_WORKER_ID)
  process.stdout.write(
    'PostgreSQL is skipped: set DATABASE_URL_TEST (eval "$(scripts/pg-test-cluster.sh start)") to run the server tests on it too.\n',
  );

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
    { displayName: 'server', ...server },
    ...(onPostgres
      ? [
          {
            displayName: 'server-postgres',
            ...server,
            setupFiles: ['<rootDir>/server/test/onPostgres.ts'],
          },
        ]
      : []),
  ],
};
