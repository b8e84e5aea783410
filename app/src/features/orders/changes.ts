// Orders changed on a screen of their own (cancelled, reviewed): the lists and details that
// show them read them again when they are shown next, so that no card keeps offering what its
// order no longer allows ("取消" on a refunded order, "评价" twice).
let version = 0;

export function ordersChanged(): void {
  version += 1;
}

/** Remembers what a screen has seen; `stale()` is true once, after any change since. */
export function changeWatch(): { stale(): boolean } {
  let seen = version;
  return {
    stale() {
      if (seen === version) return false;
      seen = version;
      return true;
    },
  };
}
