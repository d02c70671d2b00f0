/**
 * `load` (code fetched on first use) run once and kept, unless it fails: a
 * fetch that failed (the network is gone) is made again at the next call
 * instead of failing for good.
 */
export function fetchedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((err: unknown) => {
      loading = undefined
      throw err
    })
    return loading
  }
}
