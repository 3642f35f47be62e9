// A local write that did not reach storage (a full disk, a browser that refuses IndexedDB). A save
// that depends on it fails with this error, so the teacher is never told "saved" for something
// that a reload would lose; its message is meant to be shown as it is.
const STORAGE_UNAVAILABLE_MSG = 'تعذّر الحفظ على هذا الجهاز: مساحة التخزين غير متاحة';

export class StorageFailure extends Error {
  constructor(readonly reason: string) {
    super(STORAGE_UNAVAILABLE_MSG);
    this.name = 'StorageFailure';
  }
}

export function isStorageFailure(error: unknown): error is StorageFailure {
  return error instanceof Error && error.name === 'StorageFailure';
}

export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
