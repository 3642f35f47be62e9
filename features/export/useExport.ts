// State of the export screen: the classes, the period and the notes switch as chosen, then the
// document built from the entries of that choice. A change of connection touches none of it.
import { useEffect, useRef, useState } from 'react';

import type { ClassRoom } from '../../data/wireTypes';
import { getMyClasses } from '../../service/classes';
import { localDateKey } from '../../ui/rules/dateFormat';
import { failureSummary, serviceMessage } from '../../ui/rules/errorMessage';
import { useAuth } from '../../app/session';
import { documentSharing } from './documentSharing';
import { defaultCustomRange, resolvePeriod, type DateRange, type ExportPeriodKey } from './exportPeriod';
import { chosenClasses, gatherEntries, gatherRosters, toggleClass, type ClassChoice } from './gatherEntries';
import { gatherCoverage } from './gatherCoverage';
import { loadDocumentFonts } from './documentFonts';
import { buildLogbookDocument } from './logbookDocument';
import type { PreviewHandle } from './previewTypes';

/**
 * The document's html exists only in the preview state, so code that needs it has to narrow on
 * kind first, as share does.
 */
type ExportView =
  | { kind: 'choosing' }
  | { kind: 'building' }
  | { kind: 'empty' }
  | { kind: 'preview'; html: string; count: number };

type InitialClass = { id: number; name?: string };

export function useExport(initialClass: InitialClass | null) {
  const { user } = useAuth();
  const [classes, setClasses] = useState<ClassRoom[]>([]);
  const [isLoadingClasses, setIsLoadingClasses] = useState(true);
  // null stands for all classes and an empty array for none. With an initial class of id 5 the
  // choice starts as [5]; later changes of the argument don't reset it, since useState reads its
  // initial value on the first render only.
  const [choice, setChoice] = useState<ClassChoice>(initialClass ? [initialClass.id] : null);
  const [period, setPeriod] = useState<ExportPeriodKey>('this_month');
  const [custom, setCustom] = useState<DateRange>(() => defaultCustomRange(new Date()));
  const [shouldIncludeNotes, setShouldIncludeNotes] = useState(false);
  const [view, setView] = useState<ExportView>({ kind: 'choosing' });
  const [message, setMessage] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  const preview = useRef<PreviewHandle>(null);
  // Taken out as primitives so the loading effect depends on values: a caller passing a new object
  // with the same id and name on each render doesn't load the classes again.
  const initialId = initialClass?.id ?? null;
  const initialName = initialClass?.name ?? '';

  useEffect(() => {
    // Starts the font load before it is needed. A failure is dropped here because showPreview asks
    // again and can build without fonts.
    loadDocumentFonts().catch(() => undefined);
  }, []);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmount or after a change of initial
    // class leaves the state alone.
    let isCurrent = true;
    getMyClasses()
      .then(
        (list) => {
          if (isCurrent) setClasses(Array.isArray(list) ? list : []);
        },
        (error: unknown) => {
          if (!isCurrent) return;
          console.warn('Failed to load classes', failureSummary(error));
          // Without the list, the class the screen was opened for can still be exported.
          if (initialId !== null) setClasses([{ id: initialId, name: initialName, level: '' }]);
        },
      )
      .finally(() => {
        if (isCurrent) setIsLoadingClasses(false);
      });
    return () => {
      isCurrent = false;
    };
  }, [initialId, initialName]);

  // From a partial choice such as [3] this goes to all (null); from all it goes to none ([]),
  // which showPreview refuses.
  const toggleAll = () => setChoice((c) => (c === null ? [] : null));
  const toggle = (id: number) => setChoice((c) => toggleClass(c, id, classes));
  const setCustomFrom = (from: string) => setCustom((r) => ({ ...r, from }));
  const setCustomTo = (to: string) => setCustom((r) => ({ ...r, to }));

  // Checks the choice and the period before any loading, so a refused input leaves the view at
  // choosing with a message. After that the view ends as empty, preview or, on a failure, choosing
  // again.
  const showPreview = async () => {
    setMessage('');
    // The empty line spoke of the previous choice.
    setView({ kind: 'choosing' });
    if (choice !== null && choice.length === 0) {
      setMessage('يرجى اختيار قسم واحد على الأقل');
      return;
    }
    // One clock reading serves both the period and the export date, so a run that crosses midnight
    // can't mix two days.
    const today = new Date();
    const resolved = resolvePeriod(period, today, custom);
    if (!resolved.ok) {
      setMessage(resolved.message);
      return;
    }
    setView({ kind: 'building' });
    try {
      const lessons = await gatherEntries(resolved.range, choice);
      // Stops before fonts, rosters and coverage are loaded, as there is nothing to print.
      if (lessons.length === 0) {
        setView({ kind: 'empty' });
        return;
      }
      const fontFaces = await loadDocumentFonts().catch(() => []);
      const sections = chosenClasses(classes, choice);
      // The two loads run side by side, and each has its own catch: without them one failure would
      // reject the pair and lose a document whose lessons are already there. A failed roster load
      // passes undefined, a failed coverage load an empty list.
      const [rosters, coverages] = await Promise.all([
        gatherRosters(sections).catch(() => undefined),
        gatherCoverage(sections, resolved.range.to).catch(() => []),
      ]);
      const html = buildLogbookDocument({
        coverages,
        fontFaces,
        teacherName: user?.name ?? '',
        period: resolved.range,
        exportedOn: localDateKey(today),
        classes: sections,
        lessons,
        shouldIncludeNotes,
        rosters,
      });
      setView({ kind: 'preview', html, count: lessons.length });
    } catch (error) {
      console.warn('Failed to load lessons', failureSummary(error));
      setMessage(serviceMessage(error) ?? 'تعذّر تحميل الحصص، حاول مرة أخرى');
      setView({ kind: 'choosing' });
    }
  };

  // Shared by print and share. A failing job ends as the given message instead of a rejection, and
  // the busy flag drops either way.
  const runOutput = async (job: () => Promise<void>, failure: string) => {
    setIsBusy(true);
    setMessage('');
    try {
      await job();
    } catch (error) {
      console.warn('Export output failed', failureSummary(error));
      setMessage(failure);
    } finally {
      setIsBusy(false);
    }
  };

  // The ref is read when the job runs, so it reaches the preview attached at that moment.
  const print = () => runOutput(async () => preview.current?.print(), 'تعذّرت الطباعة');
  const share = () => {
    if (view.kind !== 'preview') return Promise.resolve();
    const { html } = view;
    return runOutput(() => documentSharing.shareDocument(html), 'تعذّرت مشاركة الملف');
  };

  return {
    classes,
    isLoadingClasses,
    choice,
    toggleAll,
    toggle,
    period,
    setPeriod,
    custom,
    setCustomFrom,
    setCustomTo,
    shouldIncludeNotes,
    setShouldIncludeNotes,
    view,
    message,
    isBusy,
    preview,
    showPreview,
    // Resets the view alone; classes, period and notes switch stay as chosen.
    backToChoices: () => setView({ kind: 'choosing' }),
    print,
    share,
    isShareAvailable: documentSharing.isShareAvailable,
  };
}
