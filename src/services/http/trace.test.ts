import { describe, expect, it } from 'vitest';
import { BASE, GET_AUTH, JSON_AUTH, drain, itSends, clientKit, type Answer } from '../../testing/kit';

describe('study statistics requests', () => {
  itSends([
    [
      'getStudyTrace',
      (h) => h.getStudyTrace(17),
      'GET',
      `${BASE}/v1/studyStatistics/getStudyStatisticsList?user_id=17`,
      GET_AUTH,
      undefined,
    ],
    [
      'recordTrace sends the record in the service key order',
      (h) => h.recordTrace({ target_name: 'tarn_paper', target_id: 8, user_id: 17 }),
      'POST',
      `${BASE}/v1/studyStatistics/recordTrace`,
      JSON_AUTH,
      '{"user_id":17,"target_id":8,"target_name":"tarn_paper"}',
    ],
    [
      'recordTrace keeps the empty target id of the system manual',
      (h) => h.recordTrace({ user_id: 17, target_id: '', target_name: 'tarn_material' }),
      'POST',
      `${BASE}/v1/studyStatistics/recordTrace`,
      JSON_AUTH,
      '{"user_id":17,"target_id":"","target_name":"tarn_material"}',
    ],
  ]);

  const target = { user_id: 17, target_id: 8, target_name: 'tarn_paper' } as const;

  it('recordTrace builds its address from the stored "URL" at each report', () => {
    const { http, store, transport } = clientKit();
    http.recordTrace(target);
    store.setObject('URL', 'https://unit-b:8443/api');
    http.recordTrace(target);
    expect(transport.requests.map((r) => r.url)).toEqual([
      `${BASE}/v1/studyStatistics/recordTrace`,
      'https://unit-b:8443/api/v1/studyStatistics/recordTrace',
    ]);
  });

  it.each([undefined, ''])('recordTrace sends nothing while the unit address is %j', (url) => {
    const { http, transport } = clientKit({ url });
    http.recordTrace(target);
    expect(transport.requests).toEqual([]);
  });

  it.each<[string, Answer | 'throw']>([
    ['the transport rejects', new Error('offline')],
    ['status 500', { status: 500, text: '' }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['an error envelope', { status: 200, text: '{"code":"-101","message":"登录已过期"}' }],
    ['the transport throws at once', 'throw'],
  ])('a failed report (%s) shows nothing and leaves the overlay alone', async (_n, answer) => {
    const { http, transport, loading, alerts, toasts } = clientKit();
    if (answer === 'throw')
      transport.request = () => {
        throw new Error('bad');
      };
    else transport.next = answer;
    expect(() => http.recordTrace(target)).not.toThrow();
    await drain();
    expect(loading.close).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([]);
  });
});
