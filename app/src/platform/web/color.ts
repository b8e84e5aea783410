// Colours as the screens write them (#RGB, #RRGGBB, #RRGGBBAA) split for drawing libraries.

export function splitColor(
  c: string | undefined,
  fallback: { color: string; opacity: number },
): {
  color: string;
  opacity: number;
} {
  if (!c) return fallback;
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})$/i.exec(c.trim());
  if (m) return { color: `#${m[1]}`, opacity: Math.round((parseInt(m[2]!, 16) / 255) * 100) / 100 };
  return { color: c, opacity: fallback.opacity };
}
