/**
 * The operator's commands for the shared registry, with the server's settings:
 *
 *   npm run registry -- reports                        stolen reports waiting for review
 *   npm run registry -- approve <report id>            approve one: its device shows as stolen
 *   npm run registry -- reject <report id> "<note>"    reject one, telling the reporter why
 *
 * Registry operations (each decision acts as the operator named by --as <email>,
 * by default the first operator, and appends to the audit trail):
 *
 *   npm run registry -- operators [add|remove <email>]             list, grant or take back the operator role
 *   npm run registry -- disputes                                  disputed transfers
 *   npm run registry -- resolve <transfer id> complete|cancel "<note>"
 *   npm run registry -- claims                                    open ownership claims
 *   npm run registry -- grant <claim id> "<note>"                 the device moves to the claimant
 *   npm run registry -- deny <claim id> "<note>"
 *   npm run registry -- listing-reports                           reported listings
 *   npm run registry -- remove-listing <listing id> "<note>"
 *   npm run registry -- audit [<target id>]                       the newest decisions
 */
import { ApiException } from '../src/core/api/ApiException';
import { ConfigError, loadConfig } from './config';
import { openRegistry, type Registry } from './registry';
import type {
  AuditListAnswer,
  OneOperatorClaimAnswer,
  OneOperatorTransferAnswer,
  OperatorClaimAnswer,
  OperatorListingReportAnswer,
  OperatorReportAnswer,
  OperatorTransferAnswer,
  PartyAnswer,
  RemovedListingAnswer,
} from '../src/registry/contract';

/**
 * One string, so err is called once and a test can compare it whole. A command added below also
 * needs its line here.
 */
export const USAGE = [
  'Usage:',
  '  npm run registry -- reports',
  '  npm run registry -- approve <report id>',
  '  npm run registry -- reject <report id> "<note>"',
  '  npm run registry -- operators [add|remove <email>]',
  '  npm run registry -- disputes',
  '  npm run registry -- resolve <transfer id> complete|cancel "<note>"',
  '  npm run registry -- claims',
  '  npm run registry -- grant <claim id> "<note>"',
  '  npm run registry -- deny <claim id> "<note>"',
  '  npm run registry -- listing-reports',
  '  npm run registry -- remove-listing <listing id> "<note>"',
  '  npm run registry -- audit [<target id>]',
  'Decisions act as the operator named by --as <email> (the first operator by default).',
].join('\n');

/**
 * Receives text without a trailing newline; main passes the console's functions, the tests pass
 * array pushes.
 */
type Out = (line: string) => void;

/**
 * Checks the shape at run time because the answer arrives untyped. Brand "Realme" with model "C55"
 * gives "Realme C55"; without a model, trim leaves "Realme"; without a device or a text brand the
 * result is null, and the caller leaves the device out of its message.
 */
function deviceOf(answer: unknown): string | null {
  const report = (answer as { report?: { device?: { brand?: unknown; model?: unknown } | null } } | null)?.report;
  const device = report?.device;
  return device && typeof device.brand === 'string' ? `${device.brand} ${String(device.model ?? '')}`.trim() : null;
}

/** Runs one command against the registry; answers the exit code. */
export async function runCommand(registry: Registry, argv: readonly string[], out: Out, err: Out): Promise<number> {
  // The option may stand anywhere among the arguments.
  const asAt = argv.indexOf('--as');
  // A missing name, or another option where the name should be, ends here before the registry is
  // touched.
  if (asAt >= 0 && (argv[asAt + 1] === undefined || argv[asAt + 1].startsWith('--'))) {
    err(USAGE);
    return 2;
  }
  const as = asAt >= 0 ? argv[asAt + 1] : null;
  const args = asAt >= 0 ? [...argv.slice(0, asAt), ...argv.slice(asAt + 2)] : [...argv];
  const [command, id, ...rest] = args;
  try {
    // Compared with null and not by truthiness, because 0 is the exit code of a command that
    // succeeded.
    const operations = await runOperationsCommand(registry, args, as, out);
    if (operations !== null) return operations;
    if (command === 'reports' && args.length === 1) {
      const reports = await listed<OperatorReportAnswer>(registry, as, '/operator/reports', 'reports');
      if (reports.length === 0) {
        out('No stolen reports are waiting for review.');
        return 0;
      }
      out(`${reports.length} stolen report${reports.length === 1 ? '' : 's'} waiting for review:`);
      for (const r of reports) {
        // Null marks a detail to leave out, so a report with no documents shows no "documents: 0".
        const fields: Record<string, unknown> = {
          device: r.device ? `${r.device.brand} ${r.device.model}` : null,
          location: r.location,
          incidentDate: r.incidentDate,
          policeReportNumber: r.policeReportNumber,
          documents: r.documents.length > 0 ? r.documents.length : null,
        };
        // Turns the remaining details into labelled text. With only a device, a place and a date
        // this yields "device: Realme C55, location: Liberty Market, incidentDate: 2026-02-02".
        const extra = Object.entries(fields)
          .map(([k, v]) => (v === null || v === undefined || v === '' ? null : `${k}: ${String(v)}`))
          .filter((x) => x !== null);
        out(`  ${r.id}  filed ${r.createdAt} by ${r.reporterId} for device ${r.deviceId}${extra.length ? `  (${extra.join(', ')})` : ''}`);
      }
      return 0;
    }
    if (command === 'approve' && id && rest.length === 0) {
      // A refusal throws, so the confirmation below is written only once the registry has accepted
      // the approval.
      const answer = await registry.operate({ as, method: 'POST', path: `/operator/reports/${segment(id)}/approve`, body: {} });
      const device = deviceOf(answer);
      out(`Approved ${id}${device ? `: the ${device} now shows as reported stolen` : ''}.`);
      return 0;
    }
    // The note has to arrive as one argument; several unquoted words make rest longer and lead to
    // the usage text.
    if (command === 'reject' && id && rest.length === 1) {
      await registry.operate({ as, method: 'POST', path: `/operator/reports/${segment(id)}/reject`, body: { note: rest[0] } });
      out(`Rejected ${id}; the reporter has been told why.`);
      return 0;
    }
    // Reached by unknown commands and also by known ones with too few or too many words.
    err(USAGE);
    return 2;
  } catch (error) {
    // The registry's refusals, and the one from segment, are expected outcomes: the operator sees
    // just the message and gets exit code 1.
    if (error instanceof ApiException) {
      err(error.message);
      return 1;
    }
    // Anything else is left to the caller; main prints its message and also exits with 1.
    throw error;
  }
}

// ---- registry operations ------------------------------------------------------------------

/** An id as one path segment; one that would read as more names nothing. */
function segment(id: string): string {
  // An id such as "a/b" would change which path is asked for, and a "?" would begin a query.
  // Throwing the registry's own kind of exception makes it end like any unknown id, with exit code
  // 1.
  if (id === '' || /[/?]/.test(id)) throw new ApiException(404, 'Not found');
  return id;
}

/**
 * The cast is not checked at run time, so key must be the exact name of the list in that path's
 * answer.
 */
async function listed<T>(registry: Registry, as: string | null, path: string, key: string): Promise<T[]> {
  const answer = (await registry.operate({ as, method: 'GET', path })) as Record<string, T[]>;
  return answer[key];
}

/**
 * Only 1 takes the singular: "0 photos", "1 photo", "2 photos". The word must form its plural with
 * a plain s.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
const named = (p: PartyAnswer) => `${p.name}${p.email ? ` <${p.email}>` : ''}`;

/**
 * The operations commands; null when the arguments are none of them (the
 * report commands and the usage then take over).
 */
async function runOperationsCommand(registry: Registry, args: readonly string[], as: string | null, out: Out): Promise<number | null> {
  // Each branch tests the full shape of its command before it calls or writes anything, so a null
  // result means that nothing has happened yet and the caller may try its own commands.
  const [command, id, ...rest] = args;
  if (command === 'operators' && args.length === 1) {
    // The two operators commands call the registry directly rather than through operate, so a name
    // given with --as has no effect on them.
    const operators = await registry.operators();
    if (operators.length === 0) out('No registry operators yet.');
    for (const o of operators) out(`  ${o.email}  ${o.fullName}`);
    return 0;
  }
  if (command === 'operators' && (id === 'add' || id === 'remove') && rest.length === 1) {
    // Taking the role back means setting it to "user". The messages use the email from the
    // returned record, not the one typed.
    const user = await registry.setRole(rest[0], id === 'add' ? 'operator' : 'user');
    out(id === 'add' ? `${user.email} is now a registry operator.` : `${user.email} is no longer a registry operator.`);
    return 0;
  }
  if (command === 'disputes' && args.length === 1) {
    const transfers = await listed<OperatorTransferAnswer>(registry, as, '/operator/transfers', 'transfers');
    if (transfers.length === 0) out('No disputed transfers.');
    else out(`${plural(transfers.length, 'disputed transfer')}:`);
    for (const t of transfers) {
      // Without device details the transfer's id fills the place, so the line still reads as a
      // sentence.
      const device = t.device ? `${t.device.brand} ${t.device.model}` : t.id;
      out(`  ${t.id}  ${device} from ${named(t.sender)} to ${named(t.recipient)}${t.sale ? ' (a sale)' : ''}`);
      if (t.dispute) out(`      disputed by the ${t.dispute.by}: ${t.dispute.reason}`);
    }
    return 0;
  }
  // Any outcome other than these two words falls through to the usage text without a request being
  // made.
  if (command === 'resolve' && id && (rest[0] === 'complete' || rest[0] === 'cancel') && rest.length === 2) {
    const answer = (await registry.operate({ as, method: 'POST', path: `/operator/transfers/${segment(id)}/resolve`, body: { outcome: rest[0], note: rest[1] } })) as OneOperatorTransferAnswer;
    // The name comes from the answer: the recipient holds the device after a completion, the
    // sender keeps it after a cancellation.
    out(rest[0] === 'complete' ? `Completed ${id}: the device now belongs to ${answer.transfer.recipient.name}.` : `Cancelled ${id}: the device stays with ${answer.transfer.sender.name}.`);
    return 0;
  }
  if (command === 'claims' && args.length === 1) {
    const claims = await listed<OperatorClaimAnswer>(registry, as, '/operator/claims', 'claims');
    if (claims.length === 0) out('No open ownership claims.');
    else out(`${plural(claims.length, 'open ownership claim')}:`);
    for (const c of claims) {
      const device = c.device ? `${c.device.brand} ${c.device.model}` : 'device';
      // The IMEI identifies the phone even when its brand and model are absent; "answered" appears
      // once the claim has a response.
      out(`  ${c.id}  IMEI ${c.imei} (${device}): ${named(c.claimant)} claims it from ${named(c.respondent)}; ${plural(c.photos.length, 'photo')}${c.response ? ', answered' : ''}`);
    }
    return 0;
  }
  // The command word itself becomes the last part of the path, which works because this test
  // admits only "grant" and "deny".
  if ((command === 'grant' || command === 'deny') && id && rest.length === 1) {
    const answer = (await registry.operate({ as, method: 'POST', path: `/operator/claims/${segment(id)}/${command}`, body: { note: rest[0] } })) as OneOperatorClaimAnswer;
    out(command === 'grant' ? `Granted ${id}: the device is now registered to ${answer.claim.claimant.name}.` : `Denied ${id}; both parties have been told.`);
    return 0;
  }
  if (command === 'listing-reports' && args.length === 1) {
    const reports = await listed<OperatorListingReportAnswer>(registry, as, '/operator/listing-reports', 'reports');
    if (reports.length === 0) out('No reported listings.');
    else out(`${plural(reports.length, 'listing report')}:`);
    for (const r of reports) {
      // If the listing's details are absent the title prints as empty quotes, and the listing id
      // still tells which one is meant.
      out(`  ${r.id}  listing ${r.listingId} "${r.listing?.title ?? ''}" by ${named(r.seller)}: ${r.reason}${r.note ? ` (${r.note})` : ''}, from ${named(r.reporter)}`);
    }
    return 0;
  }
  // Expects the listing's id, not the id of a report about it; listing-reports prints both, the
  // report's first.
  if (command === 'remove-listing' && id && rest.length === 1) {
    const answer = (await registry.operate({ as, method: 'POST', path: `/operator/listings/${segment(id)}/remove`, body: { note: rest[0] } })) as RemovedListingAnswer;
    out(`Removed ${id}; the seller has been told why (${plural(answer.upheld, 'report')} upheld).`);
    return 0;
  }
  // The target is optional, so one or two words are accepted. It travels as a query value and not
  // as part of the path, which is why segment is not applied.
  if (command === 'audit' && args.length <= 2) {
    const page = (await registry.operate({ as, method: 'GET', path: '/operator/audit', query: id ? { target: id } : {} })) as AuditListAnswer;
    if (page.entries.length === 0) out('No decisions recorded.');
    for (const e of page.entries) {
      // Fields are separated by two spaces, and the tests split on that, so changing the spacing
      // changes what they read.
      out(`  ${e.createdAt}  ${e.operator.name}  ${e.action} ${e.targetId}: ${e.note}`);
      out(`      before ${JSON.stringify(e.before)} after ${JSON.stringify(e.after)}`);
    }
    // The answer may hold only part of the trail; 20 entries out of 45 would end with "(20 of
    // 45)".
    if (page.total > page.entries.length) out(`(${page.entries.length} of ${page.total})`);
    return 0;
  }
  return null;
}

/**
 * Opens the registry, runs one command, closes it and exits, in that order, so the process does
 * not end before the close has settled.
 */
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
    // The first two entries of process.argv are the Node program and the script, not arguments of
    // the command.
    code = await runCommand(registry, process.argv.slice(2), console.log, console.error);
  } catch (error) {
    // Prints the message alone, without a stack trace.
    console.error(error instanceof ConfigError || error instanceof Error ? error.message : String(error));
    code = 1;
  } finally {
    // Runs after a failure too. The registry is still null if the settings or the opening failed,
    // and an error while closing is dropped so that it cannot replace the command's exit code.
    await registry?.close().catch(() => undefined);
  }
  process.exit(code);
}

// Runs only when started as a program, so the tests can import runCommand and USAGE without
// opening a registry.
if (require.main === module) void main();
