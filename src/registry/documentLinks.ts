/**
 * A document may only be linked to the uploader's own device and stolen report,
 * refused the way the device and report actions refuse another person's record.
 */
import type { RuleContext } from './context';
import { _forbidden, _notFound } from './errors';
import { _deviceOr404 } from './lookups';
import type { Row } from './types';

export async function _assertOwnLinks(srv: RuleContext, user: Row, deviceId: string | null, stolenReportId: string | null): Promise<void> {
  if (deviceId) {
    const device = await _deviceOr404(srv, deviceId);
    if (device.ownerId !== user.id) throw _forbidden('You do not own this device');
  }
  if (stolenReportId) {
    const report = await srv.get('reports', stolenReportId);
    if (!report) throw _notFound('Report not found');
    if (report.reporterId !== user.id) throw _forbidden('This is not your report');
  }
}
