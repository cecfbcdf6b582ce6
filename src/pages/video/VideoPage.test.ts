import { describe, expect, it } from 'vitest';
import { VideoPage, descriptionOf, NO_DESCRIPTION, type VideoPlayer } from './VideoPage';
import { BASE, flush, makeContext, ok } from '../../testing/kit';
import type { MaterialItem } from '../../services/HttpService';

const CLIP: MaterialItem = { auto_id: 31, title: '安全警示教育片', description: '' };
const FILE = 'files/video/demo.mp4';

/** A media element as the browser keeps it: play/pause and muting change its state. */
class FakePlayer implements VideoPlayer {
  muted = false;
  paused = true;
  refuse = false;
  play(): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

function screen() {
  const kit = makeContext<'VideoPage'>();
  const page = new VideoPage(kit.ctx);
  const fileStatus = async (status: number) => {
    const i = kit.service.pending.findIndex((p) => p.req.url === `${BASE}/${FILE}`);
    if (i < 0) throw new Error('no file check pending');
    kit.service.pending.splice(i, 1)[0].resolve({ status, text: '' });
    await flush();
  };
  return { ...kit, page, fileStatus };
}

async function playing() {
  const k = screen();
  k.page.play(CLIP);
  await k.service.answer('/v1/material/getUrl', ok(FILE));
  await k.fileStatus(200);
  const player = new FakePlayer();
  k.page.attachPlayer(player);
  void player.play(); // autoplay
  k.page.syncFromPlayer();
  return { ...k, player };
}

describe('video entries', () => {
  it.each<[unknown, string]>([
    ['警示片', '警示片'],
    ['', NO_DESCRIPTION],
    [undefined, NO_DESCRIPTION],
    [7, NO_DESCRIPTION],
  ])('description %j → %s', (description, line) => {
    expect(descriptionOf({ auto_id: 1, title: 't', description } as MaterialItem)).toBe(line);
  });

  it('asks for videos 8 a page in the stored unit', () => {
    const k = screen();
    k.page.onFirstDisplay();
    expect(k.service.sent[0].url).toBe(
      `${BASE}/v1/material/getMaterialList?type_name=%E8%A7%86%E9%A2%91&page=1&limit=8&title=&organiztion_id=1`,
    );
  });
});

describe('playing a video', () => {
  it('asks for the address, checks the file, then shows the player and traces region video', async () => {
    const k = screen();
    k.page.play(CLIP);
    k.page.play(CLIP); // a second tap while the first is on its way
    expect(k.loading.showS).toHaveBeenCalledTimes(1);
    expect(k.service.requestsTo('/v1/material/getUrl')).toHaveLength(1);
    expect(k.service.sent[0].url).toBe(`${BASE}/v1/material/getUrl?auto_id=31&Type=video`);
    await k.service.answer('/v1/material/getUrl', ok(FILE));
    expect(k.service.sent[1]).toMatchObject({ url: `${BASE}/${FILE}`, headers: {}, statusOnly: true });
    expect(k.page.videoPlay).toBe(false);
    await k.fileStatus(200);
    expect(k.loading.close).toHaveBeenCalled();
    expect(k.page).toMatchObject({
      videoPlay: true,
      videoSrc: `${BASE}/${FILE}`,
      videoName: '安全警示教育片',
      playing: true,
      paused: false,
    });
    expect(k.trace.updateTraceTarget).toHaveBeenCalledWith(42, 31, 'tarn_material', 'video');
    expect(k.trace.startTraceTimer).toHaveBeenCalled();
  });

  it.each<[string, (k: ReturnType<typeof screen>) => Promise<void>]>([
    [
      'the file is missing',
      (k) => k.service.answer('/v1/material/getUrl', ok(FILE)).then(() => k.fileStatus(404)),
    ],
    [
      'the address reply is "-1"',
      (k) => k.service.answer('/v1/material/getUrl', { code: '-1', message: '暂无文件', data: 'x' }).then(),
    ],
    [
      'the address reply is odd',
      (k) => k.service.answer('/v1/material/getUrl', { code: '200', data: 5 }).then(),
    ],
    [
      'the file check gets no answer',
      (k) => k.service.answer('/v1/material/getUrl', ok(FILE)).then(() => k.service.fail('/files')),
    ],
  ])('%s: overlay closed, "警告 / 该资料缺失", list stays, no trace', async (_name, run) => {
    const k = screen();
    k.page.play(CLIP);
    await run(k);
    expect(k.loading.close).toHaveBeenCalled();
    expect(k.lastAlert()).toMatchObject({
      title: '警告',
      subTitle: '该资料缺失',
      buttons: [{ text: '确定' }],
    });
    expect(k.page.videoPlay).toBe(false);
    expect(k.trace.updateTraceTarget).not.toHaveBeenCalled();
  });

  it('can be tried again after a missing file', async () => {
    const k = screen();
    k.page.play(CLIP);
    await k.service.answer('/v1/material/getUrl', ok(FILE));
    await k.fileStatus(404);
    k.page.play(CLIP);
    expect(k.service.requestsTo('/v1/material/getUrl')).toHaveLength(2);
  });
});

describe('player buttons act on the real player', () => {
  // button, player before, player after, flags after (playing = sound on)
  it.each<
    ['Silent' | 'start', Partial<FakePlayer>, Partial<FakePlayer>, { playing: boolean; paused: boolean }]
  >([
    [
      'Silent',
      { muted: false, paused: false },
      { muted: true, paused: false },
      { playing: false, paused: false },
    ],
    [
      'Silent',
      { muted: true, paused: false },
      { muted: false, paused: false },
      { playing: true, paused: false },
    ],
    [
      'Silent',
      { muted: false, paused: true },
      { muted: true, paused: true },
      { playing: false, paused: true },
    ],
    [
      'start',
      { muted: false, paused: false },
      { muted: false, paused: true },
      { playing: true, paused: true },
    ],
    [
      'start',
      { muted: false, paused: true },
      { muted: false, paused: false },
      { playing: true, paused: false },
    ],
    [
      'start',
      { muted: true, paused: true },
      { muted: true, paused: false },
      { playing: false, paused: false },
    ],
  ])('%s on a player %j leaves it %j', async (button, before, after, flags) => {
    const { page, player } = await playing();
    Object.assign(player, before);
    page.syncFromPlayer();
    page[button]();
    expect({ muted: player.muted, paused: player.paused }).toEqual(after);
    expect({ playing: page.playing, paused: page.paused }).toEqual(flags);
  });

  it('静音 mutes and reads 声音; a second tap restores the sound', async () => {
    const { page, player } = await playing();
    page.Silent();
    expect([player.muted, page.playing]).toEqual([true, false]);
    page.Silent();
    expect([player.muted, page.playing]).toEqual([false, true]);
  });

  it('暂停 pauses; 播放 starts again', async () => {
    const { page, player } = await playing();
    page.start();
    expect([player.paused, page.paused]).toEqual([true, true]);
    page.start();
    expect([player.paused, page.paused]).toEqual([false, false]);
  });

  it("after a pause with the player's own controls, the page's button starts playback", async () => {
    const { page, player } = await playing();
    player.pause();
    page.syncFromPlayer();
    expect(page.paused).toBe(true);
    page.start();
    expect(player.paused).toBe(false);
  });

  it('muting with the own controls shows 声音, and the sound button then unmutes', async () => {
    const { page, player } = await playing();
    player.muted = true;
    page.syncFromPlayer();
    expect(page.playing).toBe(false);
    page.Silent();
    expect(player.muted).toBe(false);
  });

  it('a refused start shows the player as paused again', async () => {
    const { page, player } = await playing();
    page.start();
    player.refuse = true;
    page.start();
    await flush();
    expect([player.paused, page.paused]).toEqual([true, true]);
  });

  it('关闭 brings the list back, stops the player, and reads 播放 and 声音', async () => {
    const { page, player } = await playing();
    page.closeVideo();
    expect(page).toMatchObject({ videoPlay: false, playing: false, paused: true });
    expect(player.paused).toBe(true);
  });
});
