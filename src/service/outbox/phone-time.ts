const pad = (n: number): string => String(n).padStart(2, '0');

/** The phone's local time as "YYYY-MM-DD HH:MM:SS". */
export function phoneTime(at: Date): string {
  const day = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${day} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}
