// Study statistics: the study record read back, and the trace reports that build it.
import { buildQuery } from './query';
import type { Envelope, Id, StudyTraceEntry, TraceTarget } from './records';
import type { ServiceApi } from './transport';

export function getStudyTrace(api: ServiceApi, userId: Id): Promise<Envelope<StudyTraceEntry[]> | null> {
  return api.get(
    api.unit('urlStudyStatistics') + '/getStudyStatisticsList' + buildQuery([['user_id', userId]]),
  );
}

/**
 * One report, sent in the background: the reply is not read and a failure shows nothing and
 * leaves any loading overlay alone. Before a unit is chosen there is nowhere to report to.
 */
export function recordTrace(api: ServiceApi, target: TraceTarget): void {
  if (!api.hasUnitAddress()) return;
  const body: TraceTarget = {
    user_id: target.user_id,
    target_id: target.target_id,
    target_name: target.target_name,
  };
  void api.post(api.unit('urlStudyStatistics') + '/recordTrace', body, { silent: true });
}
