// Latest reply wins: of the loads of one kind (a tab, a search, a reload), only the one
// started last lands, so an overtaken reply never writes over the newer list.
export interface Latest {
  /** the value of `load` while no newer load was started since, else null */
  <T>(load: () => Promise<T>): Promise<{ value: T } | null>;
  /** overtakes every load under way (a change that makes them stale) */
  drop(): void;
}

export function useLatest(): Latest {
  let turn = 0;
  const latest = (async <T>(load: () => Promise<T>) => {
    const mine = ++turn;
    const value = await load();
    return mine === turn ? { value } : null;
  }) as Latest;
  latest.drop = () => {
    turn++;
  };
  return latest;
}
