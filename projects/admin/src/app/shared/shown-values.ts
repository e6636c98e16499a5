/** An amount of pounds as the phone app shows it: its shortest decimal form and " جنيه". */
export function money(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${value} جنيه` : '';
}
