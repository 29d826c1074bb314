/** "250 m" below a kilometre (10 m steps, at least 10 m), then "12,3 km". */
export function formatDistance(metres: number): string {
  if (metres < 1000) {
    const rounded = Math.max(10, Math.round(metres / 10) * 10);
    return `${rounded} m`;
  }
  // Rounded on whole hectometres first: 1150 m and 1250 m both round up, which toFixed on the
  // kilometre value would not do (1.15 is stored a little below itself).
  const tenths = Math.round(metres / 100);
  return `${Math.floor(tenths / 10)},${tenths % 10} km`;
}
