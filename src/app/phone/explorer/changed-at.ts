function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** A map screen's change time as dd/MM/yy HH:mm in local time; "—" when it is unreadable. */
export function formatChangedAt(value: string | null | undefined): string {
  const date = value ? new Date(value) : null;
  if (!date || Number.isNaN(date.getTime())) return '—';
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${two(date.getFullYear() % 100)} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}
