// Study statistics: the study record read back, and the trace reports that build it.
import * as v from 'valibot';
import { buildQuery } from './query';
import type { Id, TraceTarget } from './records';
import { ANY, STUDY_TRACE } from './replies';
import type { ServiceApi } from './transport';

export const trace = {
  getStudyTrace: (api: ServiceApi, userId: Id) =>
    api.get(api.unit('urlStudyStatistics') + '/getStudyStatisticsList' + buildQuery([['user_id', userId]]), {
      data: STUDY_TRACE,
    }),

  /**
   * One report, sent in the background: the reply is not read and a failure shows nothing and
   * leaves any loading overlay alone. Before a unit is chosen there is nowhere to report to.
   */
  recordTrace: (api: ServiceApi, target: TraceTarget): void => {
    if (!api.hasUnitAddress()) return;
    const body: TraceTarget = {
      user_id: target.user_id,
      target_id: target.target_id,
      target_name: target.target_name,
    };
    void api.post(
      api.unit('urlStudyStatistics') + '/recordTrace',
      body,
      { data: ANY, own: v.unknown() },
      { silent: true },
    );
  },
};
