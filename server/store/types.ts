export type Engine = 'sqlite' | 'postgres';

export type Param = string | number | null;

// The statements every module writes: `?` placeholders, SQL that both engines read alike.
export type Queryable = {
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  one<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  run(sql: string, params?: readonly Param[]): Promise<{ changes: number }>;
};

// Inside a transaction: also whole scripts (migrations).
export type Transaction = Queryable & { exec(script: string): Promise<void> };

export type Db = Queryable & {
  readonly engine: Engine;
  // Runs `work` as one transaction; a transaction that lost a race to another writer (a unique
  // key taken meanwhile, a serialization failure) is run again from its start, a few times.
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};
