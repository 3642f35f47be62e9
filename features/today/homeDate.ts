// The greeting and the date line at the top of the home screen, from the local clock.
import { formatDate } from '../../ui/rules/dateFormat';

export function getGreeting(now: Date): string {
  return now.getHours() < 12 ? 'صباح الخير' : 'مساء الخير';
}

// Only the first word of the name is shown; without a name the line ends after the title.
export function greetingLine(now: Date, name: string | null | undefined): string {
  const firstName = (name ?? '').split(' ')[0];
  return `${getGreeting(now)}، الأستاذ ${firstName}`;
}

export function getFormattedDate(now: Date): string {
  return formatDate(now, 'long');
}
