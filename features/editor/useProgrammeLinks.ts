// The editor's links to programme items: the class's programme, what the teacher has linked, the
// suggestions under the topic and the choosing sheet. Links are sent with the save only once the
// teacher changed them, so a save from a phone that cannot read the programme leaves them as the
// service holds them; an item the programme no longer has is shown, and dropped when links change.
import { useEffect, useMemo, useState } from 'react';

import { computeCoverage, linkedIds, programmeItems, type Coverage } from '../../data/programme/coverage';
import type { Programme, ProgrammeItem, ProgrammeUnit } from '../../data/programme/programmeTypes';
import type { Lesson } from '../../data/wireTypes';
import { utcDateKey } from '../../ui/rules/dateFormat';
import { classSubjectEntries, readClassProgramme } from '../../ui/programme/classProgramme';
import { filterItems, suggestItems } from './programmeSuggestions';

export type ProgrammeStatus = 'loading' | 'ready' | 'none' | 'unavailable';

export type LinkedChip = { id: string; title: string; isStale: boolean };

export type SheetRow = { item: ProgrammeItem; isCovered: boolean; isLinked: boolean };

type LinksInput = {
  classId: number | null;
  subjectId: number | null;
  title: string;
  /** The item today's card named; suggested first. */
  preferredId: string | null;
  /** The entry being edited, whose own links do not count as covering for the marks. */
  entryId: number | null;
  /** The entry last loaded into the form (edited, or today's match); its links are the start. */
  loaded: Lesson | null;
};

type Loaded = { key: string; status: Exclude<ProgrammeStatus, 'loading'>; programme: Programme | null; entries: Lesson[] };

const NOTHING: Lesson[] = [];

export function useProgrammeLinks({ classId, subjectId, title, preferredId, entryId, loaded: loadedEntry }: LinksInput) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [linked, setLinked] = useState<string[]>(() => (loadedEntry ? linkedIds(loadedEntry) : []));
  const [isChanged, setIsChanged] = useState(false);
  // Changed since the last save: leaving asks first, as for typed text.
  const [isUnsaved, setIsUnsaved] = useState(false);
  const [isSheetOpen, setIsSheetOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The links as last loaded or saved: where "تجاهل المسودة" takes them back to.
  const [saved, setSaved] = useState<{ linked: string[]; isChanged: boolean }>(() => ({ linked, isChanged: false }));
  // A newly loaded entry restarts the links from its own, unless the teacher has changed them
  // (chosen here or restored from the draft): that change stays until saved or discarded.
  const [seenEntry, setSeenEntry] = useState(loadedEntry);
  if (loadedEntry !== seenEntry) {
    setSeenEntry(loadedEntry);
    const own = loadedEntry ? linkedIds(loadedEntry) : [];
    setSaved({ linked: own, isChanged: false });
    if (!isUnsaved) {
      setLinked(own);
      setIsChanged(false);
    }
  }

  const key = classId === null || subjectId === null ? null : `${classId}:${subjectId}`;
  useEffect(() => {
    if (classId === null || subjectId === null) return;
    let isCurrent = true;
    Promise.all([readClassProgramme(classId, subjectId), classSubjectEntries(classId, subjectId, { isStoredOnly: true })]).then(([read, log]) => {
      if (!isCurrent) return;
      setLoaded({ key: `${classId}:${subjectId}`, status: read.status, programme: read.status === 'ready' ? read.programme : null, entries: log });
    });
    return () => {
      isCurrent = false;
    };
  }, [classId, subjectId]);

  const current = key !== null && loaded?.key === key ? loaded : null;
  const status: ProgrammeStatus = key === null ? 'none' : (current?.status ?? 'loading');
  const programme = current?.programme ?? null;
  const entries = current?.entries ?? NOTHING;

  const items = useMemo(() => (programme ? programmeItems(programme).map(({ item }) => item) : []), [programme]);
  const coverage: Coverage | null = useMemo(
    () => (programme ? computeCoverage(programme, entries.filter((entry) => entry.id !== entryId), utcDateKey(new Date())) : null),
    [programme, entries, entryId],
  );
  const covered = useMemo(
    () => new Set(coverage?.items.filter((entry) => entry.state === 'covered').map((entry) => entry.item.id) ?? []),
    [coverage],
  );
  const byId = useMemo(() => new Map(items.map((item) => [item.id, item])), [items]);
  const linkedSet = useMemo(() => new Set(linked), [linked]);
  const next = preferredId !== null && byId.has(preferredId) && !covered.has(preferredId) ? preferredId : (coverage?.next?.id ?? null);
  const suggestions = status === 'ready' ? suggestItems({ items, typed: title, linked: linkedSet, next }) : [];
  const chips: LinkedChip[] = linked.map((id) => ({ id, title: byId.get(id)?.title ?? id, isStale: status === 'ready' && !byId.has(id) }));

  const sheetUnits: { unit: ProgrammeUnit; rows: SheetRow[] }[] = (programme?.units ?? [])
    .map((unit) => ({
      unit,
      rows: filterItems(unit.items, search).map((item) => ({ item, isCovered: covered.has(item.id), isLinked: linkedSet.has(item.id) })),
    }))
    .filter(({ rows }) => rows.length > 0);

  const change = (update: (list: string[]) => string[]) => {
    setLinked(update);
    setIsChanged(true);
    setIsUnsaved(true);
  };

  return {
    status,
    chips,
    suggestions,
    link: (id: string) => change((list) => (list.includes(id) ? list : [...list, id])),
    unlink: (id: string) => change((list) => list.filter((own) => own !== id)),
    toggle: (id: string) => change((list) => (list.includes(id) ? list.filter((own) => own !== id) : [...list, id])),
    /** What the save sends: nothing unless the teacher changed the links, and only items the programme has. */
    payloadLinks: (): string[] | undefined => (isChanged && programme ? linked.filter((id) => byId.has(id)) : undefined),
    isUnsaved,
    /** What a draft keeps: the links as the teacher changed them, or null while unchanged. */
    draftLinks: isUnsaved ? linked : null,
    markSaved: () => {
      setSaved({ linked, isChanged });
      setIsUnsaved(false);
    },
    /** Puts back the links a draft kept, as a change of the teacher's not yet saved. */
    restore: (ids: readonly string[]) => {
      setLinked([...ids]);
      setIsChanged(true);
      setIsUnsaved(true);
    },
    /** Back to the links as last loaded or saved. */
    discard: () => {
      setLinked(saved.linked);
      setIsChanged(saved.isChanged);
      setIsUnsaved(false);
    },
    isSheetOpen,
    openSheet: () => setIsSheetOpen(true),
    closeSheet: () => {
      setIsSheetOpen(false);
      setSearch('');
    },
    search,
    setSearch,
    sheetUnits,
  };
}

export type ProgrammeLinks = ReturnType<typeof useProgrammeLinks>;
