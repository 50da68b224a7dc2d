/**
 * `npm run order-texts`: the order texts outbox of the market database (DATABASE_URL, else DATA_DIR's):
 * counts, then the newest texts not sent yet or given up.
 */
import { outboxReport } from './orderTextOutbox';
import { printReport } from './reportCli';

printReport((db) => outboxReport(db));
