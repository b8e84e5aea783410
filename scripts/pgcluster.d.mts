// Types of pgcluster.mjs for the TypeScript that uses it (the bench).
export interface TestPostgres {
  /** The address, or null when there is no PostgreSQL to use. */
  url: string | null;
  /** Why there is none. */
  why?: string;
  stop(): void;
}
export function startTestPostgres(opts?: { log?: (line: string) => void }): Promise<TestPostgres>;
