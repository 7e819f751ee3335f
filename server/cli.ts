/**
 * The operator's commands for the shared registry, with the server's settings:
 *
 *   npm run registry -- reports                        stolen reports waiting for review
 *   npm run registry -- approve <report id>            approve one: its device shows as stolen
 *   npm run registry -- reject <report id> "<note>"    reject one, telling the reporter why
 *
 * Backups (their own block below: they work on the database, not through the rules):
 *
 *   npm run registry -- backup <file>                  a consistent backup, taken while the server runs
 *                                                      (PostgreSQL; stop it first on the embedded database)
 *   npm run registry -- restore <file> [--force]       loads a backup into a database without accounts;
 *                                                      --force replaces what is there
 */
import { ApiException } from '../src/core/api/ApiException';
import { ConfigError, loadConfig } from './config';
import { openRegistry, type Registry } from './registry';
import { backup, BackupError, restore } from './backup';

export const USAGE = [
  'Usage:',
  '  npm run registry -- reports',
  '  npm run registry -- approve <report id>',
  '  npm run registry -- reject <report id> "<note>"',
  '  npm run registry -- backup <file>',
  '  npm run registry -- restore <file> [--force]',
].join('\n');

type Out = (line: string) => void;

function deviceOf(answer: unknown): string | null {
  const report = (answer as { report?: { device?: { brand?: unknown; model?: unknown } | null } } | null)?.report;
  const device = report?.device;
  return device && typeof device.brand === 'string' ? `${device.brand} ${String(device.model ?? '')}`.trim() : null;
}

/** Runs one command against the registry; answers the exit code. */
export async function runCommand(registry: Registry, args: readonly string[], out: Out, err: Out): Promise<number> {
  const [command, id, ...rest] = args;
  try {
    if (command === 'reports' && args.length === 1) {
      const reports = await registry.pendingReports();
      if (reports.length === 0) {
        out('No stolen reports are waiting for review.');
        return 0;
      }
      out(`${reports.length} stolen report${reports.length === 1 ? '' : 's'} waiting for review:`);
      for (const r of reports) {
        const extra = ['device', 'location', 'incidentDate', 'policeReportNumber']
          .map((k) => (r[k] === null || r[k] === undefined || r[k] === '' ? null : `${k}: ${String(r[k])}`))
          .filter((x) => x !== null);
        out(`  ${r.id}  filed ${r.createdAt} by ${r.reporterId} for device ${r.deviceId}${extra.length ? `  (${extra.join(', ')})` : ''}`);
      }
      return 0;
    }
    if (command === 'approve' && id && rest.length === 0) {
      const answer = await registry.approveReport(id);
      const device = deviceOf(answer);
      out(`Approved ${id}${device ? `: the ${device} now shows as reported stolen` : ''}.`);
      return 0;
    }
    if (command === 'reject' && id && rest.length === 1) {
      await registry.rejectReport(id, rest[0]);
      out(`Rejected ${id}; the reporter has been told why.`);
      return 0;
    }
    err(USAGE);
    return 2;
  } catch (error) {
    if (error instanceof ApiException) {
      err(error.message);
      return 1;
    }
    throw error;
  }
}

// ---- backups ----------------------------------------------------------------------------------

/** `backup <file>` and `restore <file> [--force]`; null for any other command. */
export async function runBackupCommand(
  target: { databaseUrl?: string; dataDir: string },
  args: readonly string[],
  out: Out,
  err: Out,
): Promise<number | null> {
  const [command, file, ...rest] = args;
  if (command !== 'backup' && command !== 'restore') return null;
  const force = command === 'restore' && rest.length === 1 && rest[0] === '--force';
  if (!file || file.startsWith('--') || (rest.length > 0 && !force)) {
    err(USAGE);
    return 2;
  }
  try {
    if (command === 'backup') {
      const started = Date.now();
      const bytes = await backup(target, file);
      out(`Backed up the registry to ${file} (${(bytes / 1_048_576).toFixed(1)} MB in ${((Date.now() - started) / 1000).toFixed(1)} s).`);
      return 0;
    }
    const report = await restore(target, file, { force });
    out(`Restored the registry from ${file}.${report.keptAs ? ` The database that was there is kept in ${report.keptAs}.` : ''}`);
    return 0;
  } catch (error) {
    if (error instanceof BackupError) {
      err(error.message);
      return 1;
    }
    throw error;
  }
}

// ---- the command line -------------------------------------------------------------------------

async function main(): Promise<void> {
  let registry: Registry | null = null;
  let code = 1;
  try {
    const config = loadConfig(process.env);
    const backupCode = await runBackupCommand(config, process.argv.slice(2), console.log, console.error);
    if (backupCode !== null) process.exit(backupCode);
    registry = await openRegistry({
      databaseUrl: config.databaseUrl,
      dataDir: config.dataDir,
      demo: config.demo,
      reviewDelayMs: config.reviewDelayMs,
      demoPassword: config.demoPassword,
      poolSize: config.dbPool,
      listenUrl: config.listenUrl,
    });
    code = await runCommand(registry, process.argv.slice(2), console.log, console.error);
  } catch (error) {
    console.error(error instanceof ConfigError || error instanceof Error ? error.message : String(error));
    code = 1;
  } finally {
    await registry?.close().catch(() => undefined);
  }
  process.exit(code);
}

if (require.main === module) void main();
