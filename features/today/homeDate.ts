// The greeting and the date line at the top of the home screen, from the local clock. The home
// screen keeps its own weekday and month tables (North-African month names).

const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

const MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'ماي',
  'جوان',
  'جويلية',
  'أوت',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

export function getGreeting(now: Date): string {
  return now.getHours() < 12 ? 'صباح الخير' : 'مساء الخير';
}

// Only the first word of the name is shown; without a name the line ends after the title.
export function greetingLine(now: Date, name: string | null | undefined): string {
  const firstName = (name ?? '').split(' ')[0];
  return `${getGreeting(now)}، الأستاذ ${firstName}`;
}

export function getFormattedDate(now: Date): string {
  return `${WEEKDAYS[now.getDay()]}، ${now.getDate()} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
}
