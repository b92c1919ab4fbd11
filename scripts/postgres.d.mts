export interface RunningPostgres {
  /** postgres://user:password@127.0.0.1:port/postgres */
  url: string;
  port: number;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

export function findPostgresBin(): string | null;
export function startPostgres(options?: { durable?: boolean; log?: (text: string) => void }): Promise<RunningPostgres>;
