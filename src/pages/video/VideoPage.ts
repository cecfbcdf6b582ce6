// The video list: the paged material list of kind "视频". A video plays in place of the list,
// after its address is known and its file is found; the study trace follows it meanwhile.
import { MaterialList } from '../../components/materialList';
import { RequestGuard } from '../../services/requestGuard';
import type { MaterialItem } from '../../services/HttpService';
import type { PageContext } from '../../shell/context';

const VIDEO_KIND = '视频';
export const NO_DESCRIPTION = '暂无描述信息';

/** The second line of an entry. */
export function descriptionOf(entry: MaterialItem): string {
  return typeof entry.description === 'string' && entry.description !== ''
    ? entry.description
    : NO_DESCRIPTION;
}

/** The media element as the screen drives it. */
export interface VideoPlayer {
  muted: boolean;
  readonly paused: boolean;
  play(): Promise<void> | void;
  pause(): void;
}

export class VideoPage {
  readonly list: MaterialList;
  videoPlay = false;
  videoUrl = '';
  videoSrc = '';
  videoName = '';
  /** The sound is on. */
  playing = false;
  paused = true;
  readonly apiSrc: string;

  private player: VideoPlayer | undefined = undefined;
  private readonly guard = new RequestGuard();

  constructor(private ctx: PageContext<'VideoPage'>) {
    const { http, store } = ctx.services;
    const url: unknown = store.getObject('URL');
    this.apiSrc = typeof url === 'string' ? url : '';
    this.list = new MaterialList({
      request: (page, limit, title) => {
        // Read at each request, so a new sign-in's unit applies at once.
        const organ = store.getObject('user')?.organization_id ?? '';
        return http.getMaterialList(VIDEO_KIND, page, limit, title, organ);
      },
    });
  }

  get videoList(): MaterialItem[] {
    return this.list.list;
  }

  get videoCount(): number {
    return this.list.count;
  }

  onFirstDisplay(): void {
    this.list.loadPage(1);
  }

  /** "播放" on an entry: address, file check, then the player in place of the list. */
  play(entry: MaterialItem): void {
    const { http, loading } = this.ctx.services;
    this.guard.run(
      () => loading.showS(),
      () => http.getMaterialUrl(entry.auto_id, 'video'),
      (res) => {
        const path = res?.code === '200' ? res.data : undefined;
        if (typeof path !== 'string' || path === '') {
          loading.close();
          this.missing();
          return;
        }
        const src = `${this.apiSrc}/${path}`;
        void http.checkFile(src).then((present) => {
          loading.close();
          if (!present) {
            this.missing();
            return;
          }
          this.videoUrl = path;
          this.videoSrc = src;
          this.videoName = typeof entry.title === 'string' ? entry.title : '';
          this.playing = true;
          this.paused = false;
          this.videoPlay = true;
          this.startTrace(entry.auto_id);
        });
      },
    );
  }

  private missing(): void {
    this.ctx.ui.alert({ title: '警告', subTitle: '该资料缺失', buttons: [{ text: '确定' }] });
  }

  private startTrace(id: unknown): void {
    const userId = this.ctx.services.store.getObject('user')?.userId;
    if (typeof userId !== 'number' || (typeof id !== 'number' && typeof id !== 'string')) return;
    const trace = this.ctx.services.trace;
    trace.updateTraceTarget(userId, id, 'tarn_material', 'video');
    trace.startTraceTimer();
  }

  /** The view hands over the media element when the player appears (undefined when it goes). */
  attachPlayer(player: VideoPlayer | undefined): void {
    this.player = player;
    if (player) this.syncFromPlayer();
  }

  /** The player's own controls (and its end, or a refused autoplay) change what the buttons say. */
  syncFromPlayer(): void {
    const p = this.player;
    if (!p) return;
    this.paused = p.paused;
    this.playing = !p.muted;
  }

  /** Sound button: acts on whether the player is muted now. */
  Silent(): void {
    const p = this.player;
    if (!p) return;
    if (p.muted) {
      p.muted = false;
      this.playing = true;
    } else {
      p.muted = true;
      this.playing = false;
    }
  }

  /** Play button: acts on whether the player is paused now. */
  start(): void {
    const p = this.player;
    if (!p) return;
    if (p.paused) {
      this.paused = false;
      // A refused start (no user gesture, no data) leaves the player paused; say so.
      try {
        void Promise.resolve(p.play()).catch(() => this.syncFromPlayer());
      } catch {
        this.syncFromPlayer();
      }
    } else {
      p.pause();
      this.paused = true;
    }
  }

  /** "关闭": the list comes back; the trace ends at its next tick, its region being gone. */
  closeVideo(): void {
    this.player?.pause();
    this.videoPlay = false;
    this.playing = false;
    this.paused = true;
  }
}
