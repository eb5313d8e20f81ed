/**
 * Subscription plans and billing periods, as the plan and promotion screens read them. The two
 * getters never throw: a failure is one log line and an empty list. A module of its own (the
 * payments themselves are `./payments`): the query cache's reads take these two, and the home's
 * code does not bring the payment calls along.
 */
import { MARKETPLACE_API_BASE } from '@/config/settings';
import { log } from '@/lib/log';

import { replyFailure, request } from './http';
import { failedList } from './loadFailure';
import { parseRecords, type Period, PeriodSchema, type Plan, PlanSchema, type Schema } from './records';

async function getList<T>(schema: Schema<T>, path: string): Promise<T[]> {
  try {
    const reply = await request(`${MARKETPLACE_API_BASE}${path}`);
    const failure = replyFailure(reply);
    if (failure) {
      log.warn(`Error fetching ${path}:`, { error: failure.message });
      return failedList<T>();
    }
    if (!Array.isArray(reply.body)) {
      log.warn(`Error fetching ${path}:`, { reason: 'the reply is not a list' });
      return failedList<T>();
    }
    return parseRecords(schema, reply.body);
  } catch (error) {
    log.warn(`Error fetching ${path}:`, { error });
    return failedList<T>();
  }
}

export const getAllPlans = () => getList<Plan>(PlanSchema, '/api/v1/plans');
export const getAllPeriods = () => getList<Period>(PeriodSchema, '/api/v1/periods');
