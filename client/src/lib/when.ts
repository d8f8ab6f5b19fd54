// Times the app shows of its own (not the service's texts).

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-26 13:52" in the device's time zone; "" for a time that is no time. */
export function localMinute(at: number): string {
  const d = new Date(at);
  if (!Number.isFinite(at) || Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
