import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../platform/ports';
import { checkFile } from './files';
import { BASE } from '../../testing/kit';

const FILE = `${BASE}/files/pdf/a.pdf`;

function transport(answer: number | Error) {
  const sent: HttpRequest[] = [];
  return {
    sent,
    request(req: HttpRequest) {
      sent.push(req);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ status: answer, text: '' });
    },
  };
}

describe('file check', () => {
  it.each<[string, number | Error, boolean]>([
    ['200 is present', 200, true],
    ['a partial answer is not the whole file', 206, false],
    ['not found', 404, false],
    ['server error', 500, false],
    ['no connection', new Error('offline'), false],
  ])('%s', async (_name, answer, present) => {
    expect(await checkFile(transport(answer), FILE, 5000)).toBe(present);
  });

  it('sends a plain GET without the token that asks for the status only', async () => {
    const t = transport(200);
    await checkFile(t, FILE, 5000);
    expect(t.sent).toEqual([{ method: 'GET', url: FILE, headers: {}, timeoutMs: 5000, statusOnly: true }]);
  });

  it('answers "missing" when the transport throws at once', async () => {
    const throwing = {
      request(): Promise<never> {
        throw new Error('bad address');
      },
    };
    expect(await checkFile(throwing, FILE, 5000)).toBe(false);
  });
});
