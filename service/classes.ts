// The teacher's classes and their rosters, read offline-first (the service alone changes them).
import { cacheGet, CacheKeys } from '../data/cacheStore';
import type { ClassRoom, ItemEnvelope, Student } from '../data/wireTypes';
import { api } from './api';
import { cachedRead } from './offlineRead';

export function getMyClasses(): Promise<ClassRoom[]> {
  return cachedRead(
    CacheKeys.myClasses,
    async () => (await api.get<ItemEnvelope<ClassRoom[]>>('/my-classes')).data.data,
  );
}

/** The stored classes alone, without asking the service: null when none are stored. */
export function getStoredClasses(): Promise<ClassRoom[] | null> {
  return cacheGet<ClassRoom[]>(CacheKeys.myClasses);
}

export function getCoTeachers(classId: number): Promise<unknown> {
  return cachedRead(
    CacheKeys.coTeachers(classId),
    async () => (await api.get<ItemEnvelope<unknown>>(`/co-teachers/${classId}`)).data.data,
  );
}

export function getStudents(classId: number): Promise<Student[]> {
  return cachedRead(
    CacheKeys.students(classId),
    async () => (await api.get<ItemEnvelope<Student[]>>(`/students/${classId}`)).data.data,
  );
}
