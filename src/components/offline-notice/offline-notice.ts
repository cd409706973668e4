/** The line at the top of every signed-in screen while offline, for data received at `time`. */
export function offlineNotice(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${two(time.getDate())}/${two(time.getMonth() + 1)}/${time.getFullYear()}`;
  return `Dati aggiornati al ${day} alle ${two(time.getHours())}:${two(time.getMinutes())}: sei offline.`;
}
