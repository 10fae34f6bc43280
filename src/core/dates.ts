/** A number as text of at least two digits: 7 → "07", -3 → "-03", 12 → "12". */
export function twoDigits(n: number): string {
  if (n >= 0 && n <= 9) return `0${n}`;
  if (n >= -9 && n <= -1) return `-0${-n}`;
  return String(n);
}

/** Local date and time as "YYYY-MM-DD HH:MM:SS". */
export function getDateNow(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())} ` +
    `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}`
  );
}
