/** The database could not be used as it is; the message says what to do. */
export class DatabaseRefused extends Error {}

/** The database has schema steps this server does not know: a newer server made them. */
export class DatabaseTooNew extends DatabaseRefused {}
