/** Whole kyat, halves away from zero, thousands grouped by commas; callers add " MMK". */
export function formatAmount(amount: number): string {
  const whole = Math.sign(amount) * Math.round(Math.abs(amount));
  const digits = Math.abs(whole).toFixed(0);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? '-' + grouped : grouped;
}
