import { describe, expect, it, vi } from 'vitest';
import { FAILURE_TOAST } from './transport';
import { clientKit } from '../../testing/kit';

describe('the digest code, loaded with the first sign-in', () => {
  it('a failed load is a transport failure; the next sign-in loads it again', async () => {
    vi.doMock('./digest', () => {
      throw new Error('chunk not loaded');
    });
    const { http, transport, loading, toasts } = clientKit();
    const then = vi.fn();
    const caught = vi.fn();
    http.login('zhang', 'pw').then(then, caught);
    http.registerUser('zhang', 'pw').then(then, caught);
    await vi.waitFor(() => expect(loading.close).toHaveBeenCalledTimes(2));
    expect(transport.requests).toEqual([]);
    expect(then).not.toHaveBeenCalled();
    expect(caught).not.toHaveBeenCalled();
    expect(toasts[0]).toEqual({ message: FAILURE_TOAST, duration: 2000, position: 'top' });

    vi.doUnmock('./digest');
    void http.login('zhang', 'pw');
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    expect(JSON.parse(transport.last.body!)).toEqual({
      userName: 'zhang',
      passWord: '8fe4c11451281c094a6578e6ddbf5eed',
    });
  });
});
