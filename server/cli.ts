/**
 * The operator's commands for the shared registry, with the server's settings:
 *
 *   npm run registry -- reports                        stolen reports waiting for review
 *   npm run registry -- approve <report id>            approve one: its device shows as stolen
 *   npm run registry -- reject <report id> "<note>"    reject one, telling the reporter why
 */
import { ApiException } from '../src/core/api/ApiException';
import { ConfigError, loadConfig } from './config';
import { openRegistry, type Registry } from './registry';

export const USAGE = [
  'Usage:',
  '  npm run registry -- reports',
  '  npm run registry -- approve <report id>',
  '  npm run registry -- reject <report id> "<note>"',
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

async function main(): Promise<void> {
  let registry: Registry | null = null;
  let code = 1;
  try {
    const config = loadConfig(process.env);
    registry = await openRegistry({
      databaseUrl: config.databaseUrl,
      dataDir: config.dataDir,
      demo: config.demo,
      reviewDelayMs: config.reviewDelayMs,
      demoPassword: config.demoPassword,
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
