/**
 * `npm run operator -- add NAME EMAIL` makes an operator of the console and sends them a one-time link to
 * choose their password, through the outbox (mailed with SMTP_URL, else printed here); `-- remove EMAIL`
 * takes the account away and ends its sessions. It works on the market database of DATABASE_URL, else
 * DATA_DIR's, like the server.
 */
import { readSettings } from '../config';
import { openDb } from '../db';
import { Outbox } from '../outbox';
import { storageFromEnvironment } from '../storage';
import { addOperator, removeOperator } from './operators';

const USAGE = `Usage:
  npm run operator -- add "NAME" EMAIL    make an operator; a set-password link goes to EMAIL
  npm run operator -- remove EMAIL        remove an operator; their console sessions end`;

/** Where the console is reached, for the link: PUBLIC_URL, else this machine's server. */
export function consoleAddress(env: NodeJS.ProcessEnv = process.env): string {
  const origin = env.PUBLIC_URL?.trim().replace(/\/+$/, '') || `http://localhost:${env.PORT || 8080}`;
  return `${origin}/admin/`;
}

async function main(args: string[]): Promise<void> {
  const [command, ...rest] = args;
  if (command !== 'add' && command !== 'remove') throw new Error(USAGE);
  const settings = readSettings();
  const db = await openDb(storageFromEnvironment().location);
  try {
    if (command === 'remove') {
      if (rest.length !== 1) throw new Error(USAGE);
      const operator = await removeOperator(db, rest[0]);
      process.stdout.write(`${operator.name} (${operator.email}) is no longer an operator.\n`);
      return;
    }
    if (rest.length !== 2) throw new Error(USAGE);
    const [name, email] = rest;
    const { operator, token } = await addOperator(db, name, email, settings.operatorLinkLifetimeMs);
    const link = `${consoleAddress()}set-password?token=${token}`;
    const hours = Math.round(settings.operatorLinkLifetimeMs / 3_600_000);
    const outbox = Outbox.fromSettings(settings, { capture: false });
    try {
      await outbox.sendMessage(
        'email',
        operator.email,
        'console set-password link',
        [
          `Welcome to the Orvanta Tarlune market console, ${operator.name}.`,
          '',
          `Choose your password within ${hours} hours, once, at:`,
          link,
          '',
          `Then sign in at ${consoleAddress()} with ${operator.email}.`,
        ].join('\n'),
      );
    } finally {
      outbox.close();
    }
    process.stdout.write(
      `${operator.name} (${operator.email}) is an operator. ` +
        (settings.smtpUrl ? 'The set-password link was mailed to them.\n' : 'Hand them the link above.\n'),
    );
  } finally {
    await db.close();
  }
}

main(process.argv.slice(2)).catch((error: Error) => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
