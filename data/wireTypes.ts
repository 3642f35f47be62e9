// Wire records of the school service. Records are kept exactly as received, so every type leaves
// room for fields the app does not read. Ids are positive from the service; 0 or less marks a
// record created on this phone that the service does not hold yet.

export type User = {
  name: string;
  email: string;
  phone?: string | null;
  [field: string]: unknown;
};

export type Subject = {
  id: number;
  name: string;
  [field: string]: unknown;
};

export type ClassRoom = {
  id: number;
  name: string;
  level: string;
  students_count?: number;
  subjects?: Subject[];
  [field: string]: unknown;
};

// The nested form of a class or subject inside a lesson or slot.
export type NamedRef = {
  id: number;
  name: string;
  [field: string]: unknown;
};

export type NoteCategory = 'note' | 'reminder' | 'alert';

export type LessonNote = {
  text: string;
  category: NoteCategory | string;
};

export type LessonType = 'lesson' | 'test' | 'remediation' | 'holiday';

export type Lesson = {
  id: number;
  client_uuid?: string | null;
  class_room?: NamedRef | null;
  class_room_id?: number | null;
  subject?: NamedRef | null;
  subject_id?: number | null;
  lesson_date?: string | null;
  start_time?: string | null;
  end_time?: string | null;
  domain?: string | null;
  type?: LessonType | string;
  title?: string;
  content?: string | null;
  notes?: LessonNote[] | null;
  progress_percent?: number;
  /** Optional members: a service without homework never sends them. */
  homework?: string | null;
  homework_due_on?: string | null;
  homework_checked_at?: string | null;
  /** The programme items this entry teaches or assesses; absent where the service has no programmes. */
  programme_item_ids?: string[];
  /** Local only: changed on the phone and not yet confirmed by the service. Never sent. */
  _pending?: boolean;
  [field: string]: unknown;
};

// Body of a lesson create or update; `client_uuid` only on a create.
export type LessonPayload = {
  class_room_id: number;
  subject_id: number;
  domain: string | null;
  type: string;
  title: string;
  content: string | null;
  notes: LessonNote[];
  lesson_date: string;
  start_time: string | null;
  end_time: string | null;
  /** Sent only to a service that answers them; left out, the service keeps what it holds. */
  homework?: string | null;
  homework_due_on?: string | null;
  homework_checked_at?: string | null;
  client_uuid?: string;
  /** Sent only where the service has programmes; absent, the service keeps the links it holds. */
  programme_item_ids?: string[];
};

export type TimetableSlot = {
  id: number;
  day_of_week: number;
  start_time: string;
  end_time: string;
  class_room?: NamedRef | null;
  subject?: NamedRef | null;
  class_room_id?: number;
  subject_id?: number;
  /** The key the slot was added with; a service that keeps keys sends the member, null or not. */
  client_uuid?: string | null;
  /** Local only: added on the phone and not yet sent. */
  _pending?: boolean;
  [field: string]: unknown;
};

export type SlotBody = {
  class_room_id: number;
  subject_id: number;
  day_of_week: number;
  start_time: string;
  end_time: string;
  /** Optional: a service that keeps it answers a repeat of the addition with the slot it made. */
  client_uuid?: string;
};

export type Notification = {
  id: number;
  title: string;
  body: string;
  is_read: boolean;
  read_at: string | null;
  sent_at?: string | null;
  created_at: string;
  sender?: { name: string; [field: string]: unknown } | null;
  [field: string]: unknown;
};

export type Student = {
  id: number;
  first_name: string;
  last_name: string;
  full_name: string;
  registration_number: string;
  birth_date?: string | null;
  [field: string]: unknown;
};

// Opaque: stored and sent back without looking inside.
export type SeatingPlan = unknown;

type PageMeta = {
  current_page: number;
  last_page: number;
  total: number;
  per_page: number;
};

export type PageEnvelope<T> = {
  data: T[];
  meta: PageMeta;
  links: Record<string, unknown>;
  /** Set only on pages the app makes up from local data. */
  offline?: boolean;
};

export type ItemEnvelope<T> = {
  data: T;
  [field: string]: unknown;
};

export type UserEnvelope = {
  user: User;
  [field: string]: unknown;
};

export type LoginAnswer = {
  token: string;
  user: User;
};

type LessonSaveResult = {
  id?: number;
  client_uuid: string;
  /** "error" marks a rejected lesson; any other value is a success. */
  status: string;
  message?: string;
};

export type LessonSaveAnswer = {
  results: LessonSaveResult[];
  [field: string]: unknown;
};

export type ErrorBody = {
  message?: string;
  errors?: Record<string, string[]>;
  results?: LessonSaveResult[];
  [field: string]: unknown;
};

export type UnreadCountAnswer = {
  count?: number;
};

export type ProfilePayload = {
  name: string;
  email: string;
  phone: string | null;
};
