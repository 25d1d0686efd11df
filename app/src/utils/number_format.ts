/**
 * The one way the app writes kilometres, litres and money: "," between groups of three digits
 * and "." before the decimals, so 48242 km reads "48,242 km" on every screen.
 * `decimals` fixes the digits after the point; with `trimZeros` the trailing zeros go ("35.5").
 */
export function grouped(n: number, decimals = 0, { trimZeros = false } = {}): string {
  let fixed = Math.abs(n).toFixed(decimals);
  if (trimZeros && fixed.includes('.')) fixed = fixed.replace(/\.?0+$/, '');
  const [whole, fraction] = fixed.split('.');
  const digits = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = n < 0 && Number(fixed) !== 0 ? '-' : '';
  return `${sign}${digits}${fraction === undefined ? '' : `.${fraction}`}`;
}
