/*
 * Answers the demo-only requests that approve a pending stolen report or reset the data. The
 * signed-in user is resolved first and travels with the rule context to the handler picked by the
 * route table. Approval itself is left to the reports module and resetting to the host; the
 * handlers here decide whether the request may go ahead.
 */
import type { RuleContext } from '../context';
import { _conflict, _forbidden, _notFound } from '../errors';
import { _deviceOr404 } from '../lookups';
import { _approveReport, _reportDto } from './reports';
import { routeTable, type Params } from '../router';
import type { OkAnswer, OneReportAnswer } from '../contract';
import type { UserRow } from '../rows';
import type { DemoRequest } from '../types';

interface Ctx {
  srv: RuleContext;
  user: UserRow;
}

/**
 * The handlers can be named before they appear because function declarations are hoisted.
 */
const routes = routeTable<Ctx>([
  ['POST', 'demo/reports/:id/approve', approve],
  ['POST', 'demo/reset', reset],
]);

/** The "demo" family: shortcuts for demonstrating the app. */
export async function _demoActions(srv: RuleContext, req: DemoRequest): Promise<unknown> {
  // Runs before routing, so without a session even an unknown path answers 401 and not 404.
  const user = await srv.requireUser(req.token);
  return routes(req, { srv, user });
}

/**
 * The guards run from existence to ownership to status, so the status of another person's report
 * is not revealed. The device is fetched last but still before _approveReport, so a missing device
 * stops the request while the report is untouched.
 */
async function approve({ srv, user }: Ctx, params: Params): Promise<OneReportAnswer> {
  if (!srv.demo) throw _forbidden('Reports are reviewed by the registry team on this server');
  const report = await srv.get('reports', params.id);
  if (!report) throw _notFound('Report not found');
  if (report.reporterId !== user.id) throw _forbidden('This is not your report');
  if (report.status !== 'pending') throw _conflict(`This report is already ${report.status}`);
  const device = await _deviceOr404(srv, report.deviceId);
  await _approveReport(srv, report, device);
  return { report: await _reportDto(srv, report) };
}

async function reset({ srv }: Ctx): Promise<OkAnswer> {
  // What counts is whether the host supplies resetAll; srv.demo is not consulted.
  if (!srv.host.resetAll) throw _forbidden('Resetting is not available on the shared registry');
  await srv.host.resetAll();
  return { ok: true };
}
