/** `npm run complaints`: the complaints in the market database (DATABASE_URL, else DATA_DIR's), newest first. */
import { printReport } from '../reportCli';
import { listComplaints } from './store';

printReport(listComplaints);
