// Times of day travel as 24-hour text. The app writes HH:mm and compares, keys and shows times by
// their first five characters, since the service may answer with seconds. The one owner of that
// cut, low enough for the stores to use.

/** The HH:mm part of a time text (08:00:00 gives 08:00); empty when absent. */
export function hourMinute(time: string | null | undefined): string {
  return (time ?? '').slice(0, 5);
}
