// The route table: every screen of the root stack with its header, and the five tabs in the order
// they read from the right edge. The layouts build their navigators from these lists.
import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type StackRoute = {
  name: string;
  path: string;
  /** A titled header in the shared teal look; absent when the screen draws its own (or none). */
  title?: string;
  /** The navigation's own default header instead of none. */
  hasDefaultHeader?: boolean;
  presentation: 'card' | 'modal';
};

export const STACK_ROUTES: readonly StackRoute[] = [
  { name: 'login', path: '/login', presentation: 'card' },
  { name: '(tabs)', path: '/(tabs)', presentation: 'card' },
  { name: 'class/[id]', path: '/class/[id]', title: 'دفتر النصوص', presentation: 'card' },
  { name: 'class/add-lesson', path: '/class/add-lesson', presentation: 'card' },
  { name: 'class/students', path: '/class/students', title: 'تلاميذ القسم', presentation: 'card' },
  { name: 'class/roll', path: '/class/roll', presentation: 'card' },
  { name: 'class/seating', path: '/class/seating', presentation: 'card' },
  { name: 'class/programme', path: '/class/programme', title: 'التدرج', presentation: 'card' },
  { name: 'timetable/add-slot', path: '/timetable/add-slot', title: 'إضافة حصة للتوقيت', presentation: 'card' },
  { name: 'profile/edit', path: '/profile/edit', title: 'تعديل الملف الشخصي', presentation: 'card' },
  { name: 'notifications', path: '/notifications', presentation: 'card' },
  { name: 'export', path: '/export', title: 'تصدير الدفتر', presentation: 'card' },
  { name: 'unsent', path: '/unsent', title: 'تغييرات لم تُرسل', presentation: 'card' },
  { name: 'modal', path: '/modal', title: 'Modal', hasDefaultHeader: true, presentation: 'modal' },
];

type TabRoute = {
  name: 'index' | 'classes' | 'timetable' | 'history' | 'explore';
  path: string;
  label: string;
  icon: IconName;
  iconSelected: IconName;
  /** Declared to the navigator, never shown: each tab draws the top app bar instead. */
  headerTitle?: string;
};

/** In reading order, home first at the right edge. */
export const TAB_ROUTES: readonly TabRoute[] = [
  { name: 'index', path: '/', label: 'الرئيسية', icon: 'home-outline', iconSelected: 'home', headerTitle: 'ميروفل' },
  { name: 'classes', path: '/classes', label: 'أقسامي', icon: 'account-group-outline', iconSelected: 'account-group' },
  { name: 'timetable', path: '/timetable', label: 'التوقيت', icon: 'calendar-clock-outline', iconSelected: 'calendar-clock' },
  { name: 'history', path: '/history', label: 'السجل', icon: 'history', iconSelected: 'history', headerTitle: 'سجل الدفتر الكامل' },
  { name: 'explore', path: '/explore', label: 'حسابي', icon: 'account-circle-outline', iconSelected: 'account-circle' },
];

const LOGIN_PATH = '/login';
const TABS_PATH = '/(tabs)';

/** The look shared by the titled stack headers. */
export const TITLED_HEADER = {
  background: '#0E7C8F',
  tint: '#CFF5FB',
  fontFamily: 'Lemonada_600SemiBold',
  fontSize: 18,
} as const;

/**
 * Where the gate sends the teacher, or undefined to stay: signed out anywhere but the login
 * screen goes to it, signed in on the login screen goes to the tabs. Nothing moves while the
 * session is still being restored.
 */
export function gateRedirect(input: {
  hasUser: boolean;
  isLoading: boolean;
  firstSegment: string | undefined;
}): typeof LOGIN_PATH | typeof TABS_PATH | undefined {
  if (input.isLoading) return undefined;
  const isOnLogin = input.firstSegment === 'login';
  if (!input.hasUser && !isOnLogin) return LOGIN_PATH;
  if (input.hasUser && isOnLogin) return TABS_PATH;
  return undefined;
}

const SCREEN_NAMES: Readonly<Record<string, string>> = {
  login: 'تسجيل الدخول',
  'class/[id]': 'دفتر النصوص',
  'class/add-lesson': 'كتابة الحصة',
  'class/students': 'تلاميذ القسم',
  'class/roll': 'الحضور',
  'class/seating': 'مخطط الجلوس',
  'class/programme': 'التدرج السنوي',
  'timetable/add-slot': 'إضافة حصة للتوقيت',
  'profile/edit': 'تعديل الملف الشخصي',
  notifications: 'الإشعارات',
  export: 'تصدير الدفتر',
  unsent: 'تغييرات لم تُرسل',
  ...Object.fromEntries(TAB_ROUTES.map((tab) => [tab.name, tab.label])),
};

/**
 * The browser's title while a route is shown ("السجل — ميروفل"); absent for a group such as the
 * tabs, whose shown tab names the page.
 */
export function documentTitle(routeName: string): string | undefined {
  const name = SCREEN_NAMES[routeName];
  return name === undefined ? undefined : `${name} — ميروفل`;
}
