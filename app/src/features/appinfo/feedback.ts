// Feedback: the four tags in their order, and the picture list of at most five.

export const TAGS = ['功能故障', '服务建议', '租车建议', '问题反馈'] as const;
export const MAX_PICTURES = 5;

/** A tap on tag `index`: appended when not chosen, taken out when chosen. */
export function toggleTag(mark: string[], chosen: boolean[], index: number): void {
  const tag = TAGS[index];
  if (tag === undefined) return;
  if (chosen[index]) {
    chosen[index] = false;
    const at = mark.indexOf(tag);
    if (at >= 0) mark.splice(at, 1);
  } else {
    chosen[index] = true;
    if (!mark.includes(tag)) mark.push(tag);
  }
}

/** Picked paths appended one by one while fewer than `limit` are held; the rest are dropped. */
export function addPictures(held: string[], picked: readonly string[], limit = MAX_PICTURES): void {
  for (const p of picked) {
    if (held.length >= limit) break;
    held.push(p);
  }
}
