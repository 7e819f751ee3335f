/*
 * Offers a signed-in user two shortcuts: approving their own pending report at once, without
 * waiting for the automatic review, and replacing all data with a fresh seed. The caller is
 * resolved before the route is chosen.
 */
import type { DemoBackend } from './DemoBackend';
import { _conflict, _forbidden, _notFound } from './errors';
import { _deviceOr404 } from './lookups';
import { _approveReport, _reportDto } from './reports';
import { routeTable, type Params } from './router';
import type { DemoRequest, Row } from './types';

interface Ctx {
  srv: DemoBackend;
  user: Row;
}

const routes = routeTable<Ctx>([
  ['POST', 'demo/reports/:id/approve', approve],
  ['POST', 'demo/reset', reset],
]);

/** The "demo" family: shortcuts for demonstrating the app. */
export function _demoActions(srv: DemoBackend, req: DemoRequest): unknown {
  const user = srv._requireUser(req.token);
  return routes(req, { srv, user });
}

function approve({ srv, user }: Ctx, params: Params): Row {
  const report = srv._find('reports', params.id);
  if (!report) throw _notFound('Report not found');
  if (report.reporterId !== user.id) throw _forbidden('This is not your report');
  // A report can be approved here once; a repeat gets a conflict that names its current status.
  if (report.status !== 'pending') throw _conflict(`This report is already ${report.status}`);
  const device = _deviceOr404(srv, report.deviceId);
  _approveReport(srv, report, device);
  return { report: _reportDto(srv, report) };
}

async function reset({ srv }: Ctx): Promise<Row> {
  // `srv.reset` swaps the whole store, so the `user` row resolved for this request no longer
  // belongs to it afterwards.
  await srv.reset();
  return { ok: true };
}
