/** The server suite's PostgreSQL run: every test server gets a database of its own on DATABASE_URL_TEST. */
process.env.TEST_DATABASE_ENGINE = 'postgres';
