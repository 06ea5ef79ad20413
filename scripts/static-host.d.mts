/** A text every served script and page has in place of another: the build's API origin for a run's own. */
export interface Rewrite {
  from: string;
  to: string;
}

export interface HostOptions {
  port: number;
  /** 127.0.0.1 when unset. */
  host?: string;
  /** Scripts and pages served with this text replaced; the build must contain it. */
  rewrite?: Rewrite;
  /** The best encoding offered besides none (`br` offers gzip too); uncompressed when unset. */
  encoding?: 'gzip' | 'br';
}

export interface Host {
  url: string;
  close(): Promise<void>;
}

/** Serves a web build as a production host does (clean addresses, deep links, cache headers). */
export function serveBuild(root: string, options: HostOptions): Promise<Host>;
