/**
 * "Report this ad": POST /api/v1/reports with the ad, the reason and a text. Anyone may report,
 * signed in or not; the service takes one report per user (or per device, signed out) and ad.
 */
import { MARKETPLACE_API_BASE } from '@/config/settings';
import { log } from '@/lib/log';

import { deviceId } from './deviceId';
import { replyFailure, request } from './http';

/** The reasons a buyer may give, as sent and as shown. */
export const REPORT_REASONS = [
  { value: 'scam', label: 'Scam or fraud' },
  { value: 'sold', label: 'Already sold' },
  { value: 'wrong-details', label: 'Wrong price or details' },
  { value: 'prohibited', label: 'Prohibited item' },
  { value: 'offensive', label: 'Offensive' },
  { value: 'other', label: 'Other' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['value'];

/** The longest text a report carries. */
export const REPORT_TEXT_MAX = 500;

export interface AdReport {
  productId: string;
  reason: ReportReason;
  text: string;
}

/**
 * How a report ended: stored; refused as a second report of this ad (409); a service without
 * reports (404 or 405); or failed (any other status, no reply, too many reports).
 */
export type ReportOutcome = 'sent' | 'already' | 'unavailable' | 'failed';

/** Sends the report; never throws (a failure is one log line). */
export async function sendReport(report: AdReport): Promise<ReportOutcome> {
  try {
    const body = { ...report, text: report.text.slice(0, REPORT_TEXT_MAX), deviceId: await deviceId() };
    const reply = await request(`${MARKETPLACE_API_BASE}/api/v1/reports`, { method: 'POST', json: body });
    if (reply.ok) return 'sent';
    if (reply.status === 409) return 'already';
    if (reply.status === 404 || reply.status === 405) return 'unavailable';
    log.warn('Error sending the report:', { error: replyFailure(reply)?.message });
    return 'failed';
  } catch (error) {
    log.warn('Error sending the report:', { error });
    return 'failed';
  }
}
