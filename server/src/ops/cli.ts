/**
 * `npm run backup -- FILE [--yes]` and `npm run restore -- FILE [--yes]`: the SQLite market of DATA_DIR
 * (and its media, MEDIA_DIR) to and from one .tar.gz. A backup may be taken while servers run; a restore
 * wants them stopped. `--yes` allows replacing an existing file or market.
 */
import { storageFromEnvironment } from '../storage';
import { backupMarket, BackupRefused, restoreMarket } from './backup';

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  const overwrite = rest.includes('--yes');
  const file = rest.find((argument) => !argument.startsWith('--'));
  if ((command !== 'backup' && command !== 'restore') || !file)
    throw new BackupRefused('Usage: npm run backup -- FILE [--yes]   or   npm run restore -- FILE [--yes]');
  const { location, mediaDir } = storageFromEnvironment();
  if (command === 'backup') {
    const manifest = await backupMarket(location, mediaDir, file, { overwrite });
    process.stdout.write(
      `Backed up ${location.dataDir} (schema step ${manifest.schemaStep}, ${manifest.counts.orders} orders) and ${mediaDir} to ${file}\n`,
    );
  } else {
    const manifest = await restoreMarket(file, location, mediaDir, { overwrite });
    process.stdout.write(
      `Restored the backup of ${manifest.takenAt} (${manifest.counts.orders} orders) into ${location.dataDir} and ${mediaDir}\n`,
    );
  }
}

main().catch((error: Error) => {
  process.stderr.write(
    `${error instanceof BackupRefused ? error.message : (error.stack ?? error.message)}\n`,
  );
  process.exit(1);
});
