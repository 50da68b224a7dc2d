/** `npm run complaints`: the complaints in DATA_DIR's database (default ./data), newest first. */
import path from 'node:path';

import { openDb } from '../db';
import { listComplaints } from './store';

const db = openDb(path.resolve(process.env.DATA_DIR || './data'));
process.stdout.write(listComplaints(db));
db.close();
