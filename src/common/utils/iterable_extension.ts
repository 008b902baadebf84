export const IterableExtension = {
  firstWhereOrNull<T>(items: Iterable<T>, test: (item: T) => boolean): T | null {
    for (const item of items) if (test(item)) return item;
    return null;
  },

  firstOrNull<T>(items: Iterable<T>): T | null {
    for (const item of items) return item;
    return null;
  },
};

export const ListExtension = {
  /** Removes, in place, every element whose key an earlier element already had; order is kept. */
  unique<T, K>(list: T[], key: (item: T) => K): void {
    const seen = new Set<K>();
    let kept = 0;
    for (const item of list) {
      const k = key(item);
      if (seen.has(k)) continue;
      seen.add(k);
      list[kept++] = item;
    }
    list.length = kept;
  },
};
