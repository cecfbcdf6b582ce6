// The about screen: version, the developing organisation, its contact links. Texts are settings
// of the deployment.
import type { AboutLink } from '../../config';
import type { PageContext } from '../../shell/context';

export class AboutPage {
  readonly version: string;
  readonly paragraphs: readonly string[];
  readonly links: readonly AboutLink[];
  readonly researchCentre: string;

  constructor(private ctx: PageContext<'AboutPage'>) {
    const about = ctx.services.config.about;
    this.version = about.version;
    this.paragraphs = about.lines;
    this.links = about.links.filter((l) => l.text !== '' && l.url !== '');
    this.researchCentre = about.title;
  }

  /** Links open outside the client. */
  openLink(link: AboutLink): void {
    this.ctx.services.platform.browser.open(link.url);
  }
}
