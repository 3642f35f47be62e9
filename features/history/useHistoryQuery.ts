// The history screen's query: the teacher's classes for the filters, the entries of the chosen
// filters (read again whenever they change; only the latest query may fill the list), the search
// over them, pull-to-refresh and the delete after a confirmation. Regaining focus does not query
// again.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { ClassRoom, Lesson } from '../../data/wireTypes';
import { getMyClasses } from '../../service/classes';
import { getMyLessons } from '../../service/lessons/lessonReads';
import { deleteLesson } from '../../service/lessons/lessonWrites';
import { showAlert } from '../../app/alert';
import { failureSummary } from '../../ui/rules/errorMessage';
import { useLoad } from '../../ui/useLoad';
import { buildHistoryQuery, buildSections, DEFAULT_HISTORY_FILTERS, deleteConfirmMessage, filterSubjects, type HistoryFilters } from './historyFilters';
import { coverageOf, indexEntries, searchIndex, type Coverage } from './historySearch';

export function useHistoryQuery() {
  const [classes, setClasses] = useState<ClassRoom[]>([]);
  const [entries, setEntries] = useState<Lesson[]>([]);
  const [filters, setFilters] = useState<HistoryFilters>(DEFAULT_HISTORY_FILTERS);
  const [search, setSearch] = useState('');
  // Online the service answers one page; the search then covers only that part of the period.
  const [coverage, setCoverage] = useState<Coverage | null>(null);
  // Only the latest query may fill the list: an older answer arriving late would show stale filters.
  const querySeq = useRef(0);

  const subjects = useMemo(() => filterSubjects(classes), [classes]);
  const isSearching = search.trim() !== '';
  // Folded only once a search starts, then once per answer rather than per keystroke.
  const searchable = useMemo(() => (isSearching ? indexEntries(entries) : null), [entries, isSearching]);
  const sections = useMemo(() => buildSections(searchable ? searchIndex(searchable, search) : entries), [entries, searchable, search]);

  const read = useCallback(async () => {
    const seq = ++querySeq.current;
    const page = await getMyLessons(buildHistoryQuery(filters));
    if (seq !== querySeq.current) return;
    setEntries(page?.data ?? []);
    setCoverage(coverageOf(page));
  }, [filters]);
  const { isLoading, isRefreshing, refresh, startLoading } = useLoad(read, { failureLog: 'Failed to load lessons' });

  useEffect(() => {
    getMyClasses().then(setClasses, (error: unknown) => console.warn('getMyClasses failed', failureSummary(error)));
  }, []);

  const changeFilters = (next: HistoryFilters) => {
    startLoading();
    setFilters(next);
  };

  const onDeleteLesson = (lesson: Lesson) => {
    const remove = async () => {
      try {
        await deleteLesson(lesson.id);
        setEntries((prev) => prev.filter((e) => e.id !== lesson.id));
      } catch (error) {
        console.warn('deleteLesson failed', failureSummary(error));
        showAlert('خطأ', 'تعذّر الحذف');
      }
    };
    showAlert('حذف الحصة', deleteConfirmMessage(lesson.title), [
      { text: 'إلغاء', style: 'cancel' },
      { text: 'حذف', style: 'destructive', onPress: () => void remove() },
    ]);
  };

  return {
    classes, isLoading, isRefreshing, filters, search, setSearch, coverage, subjects, isSearching, sections,
    changeFilters, refresh, onDeleteLesson,
  };
}
