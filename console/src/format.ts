/** Amounts are whole rupees. */
export const rupees = (amount: number) =>
  `${amount < 0 ? '−' : ''}₹ ${Math.abs(amount).toLocaleString('en-IN')}`;

let zone = 'Asia/Kolkata';
/** The market's zone, in which every time on the console is shown. */
export function setZone(name: string): void {
  zone = name;
}

export function dateTime(at: number): string {
  return new Intl.DateTimeFormat('en-IN', {
    timeZone: zone,
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hour12: false,
  }).format(at);
}

/** How long ago, in the largest whole unit: "5 min", "3 h 10 min", "2 days". */
export function waited(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours} h ${minutes % 60} min`;
  return `${Math.floor(hours / 24)} days`;
}

/** An account's age, as the operator weighs it. */
export function age(ms: number): string {
  const days = Math.floor(ms / 86_400_000);
  if (days < 1) return 'new today';
  return days === 1 ? '1 day' : `${days} days`;
}
