import { createElement } from 'react';
import { originOf } from './webOrigin';
import type { WebPage, WebPageEvents, WebPageViewProps, WebViewAdapter } from './webView';

/** An in-memory page: tests post messages, navigate it and read the replies that reached it. */
export class FakeWebPage implements WebPage {
  url: string | null = null;
  /** The host cannot see the page's address (it went on inside a browser frame of another origin). */
  unseen = false;
  reloads = 0;
  disposed = false;
  /** Reply texts that were delivered to the page at the origin they were meant for. */
  readonly received: string[] = [];
  /** Replies dropped because the page had moved to another origin. */
  readonly dropped: string[] = [];

  constructor(
    readonly events: WebPageEvents,
    private readonly failLoads = false,
  ) {}

  async load(url: string): Promise<void> {
    if (this.failLoads || !this.events.shouldNavigate(url, true)) throw new Error(`refused: ${url}`);
    this.url = url;
  }

  currentUrl(): string | null {
    return this.unseen ? null : this.url;
  }

  deliver(reply: string, origin: string): void {
    (originOf(this.url) === origin ? this.received : this.dropped).push(reply);
  }

  reload(): void {
    this.reloads += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page posts a message from its main frame (at its current origin unless given). */
  post(text: string, origin: string = originOf(this.url)): void {
    if (!this.disposed) this.events.onMessage(text, origin);
  }

  /** A navigation inside the page; it goes ahead (in the main frame: the address changes) when allowed. */
  navigate(url: string, mainFrame = true): boolean {
    const allowed = this.events.shouldNavigate(url, mainFrame);
    if (allowed && mainFrame) {
      this.url = url;
      this.unseen = false;
      this.events.onNavigated(url);
    }
    return allowed;
  }

  /** The main frame goes to `url` where the host cannot see it (a browser frame of another origin). */
  navigateUnseen(url: string): void {
    this.url = url;
    this.unseen = true;
    this.events.onNavigated(null);
  }

  finish(): void {
    this.events.onPageFinished(this.url ?? '');
  }

  /** The page's renderer process ends. */
  rendererGone(didCrash = false): void {
    if (!this.disposed) this.events.onRendererGone(didCrash);
  }

  /** The replies as objects, oldest first. */
  replies(): Record<string, unknown>[] {
    return this.received.map((r) => JSON.parse(r) as Record<string, unknown>);
  }
}

export class FakeWebView implements WebViewAdapter {
  readonly pages: FakeWebPage[] = [];
  /** Every page's load fails, as the browser build's does for the app's own origin. */
  failLoads = false;

  createPage(events: WebPageEvents): FakeWebPage {
    const page = new FakeWebPage(events, this.failLoads);
    this.pages.push(page);
    return page;
  }

  get lastPage(): FakeWebPage | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** A plain host element (no React Native import, so that the fake also runs under Node). */
  PageView = ({ page }: WebPageViewProps) =>
    createElement('View', { testID: 'web-page', accessibilityLabel: page.currentUrl() ?? '' });
}
