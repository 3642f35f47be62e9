// Keeps the editor's unsaved input on the device: once the editor knows whether a draft waits for
// this slot or entry (and has put it back), every change that leaves the form different from what
// was loaded or saved, or changes the programme links, is stored a moment later; a form back to that state, a save or a discard
// removes it. Leaving the screen or the app going to the background stores at once what waits.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { Lesson } from '../../data/wireTypes';
import { discardDraft, flushDrafts, keepDraft, readDraft, readEntryDraft, type LessonDraft } from '../../service/drafts';
import { hasUnsavedChanges, toDraftForm, type EditorForm } from './draftForm';

type EditorDraftOptions = {
  /** The slot's or entry's draft key. */
  draftKey: string;
  /** The signed-in teacher; no draft is read or kept without one. */
  owner: string | null;
  /**
   * For an edit: the entry's id, known once it is loaded, its lasting identity, and the key of
   * its slot (a new entry saved with "حفظ كمسودة" and typed on is reopened as an edit).
   */
  entry: { id: number; clientUuid: string | null | undefined; slotKey: string | null } | null;
  /** The check may run: at once for a new entry, once the entry is loaded (or failed) for an edit. */
  isLoadSettled: boolean;
  form: EditorForm;
  baseline: EditorForm;
  /** The programme links the teacher changed and has not saved; null while unchanged. */
  links: string[] | null;
  /** An edit's copy of the entry as loaded, read when a draft is stored. */
  getBase: () => Lesson | undefined;
  onRestore: (draft: LessonDraft) => void;
};

export function useEditorDraft({ draftKey, owner, entry, isLoadSettled, form, baseline, links, getBase, onRestore }: EditorDraftOptions) {
  const [isChecked, setIsChecked] = useState(false);
  const [isRestored, setIsRestored] = useState(false);
  // Bumped when a draft is forgotten, so what was typed since is kept again.
  const [generation, setGeneration] = useState(0);
  const keyRef = useRef(draftKey);
  const isHeldRef = useRef(false);
  const restore = useEffectEvent(onRestore);
  const baseOf = useEffectEvent(getBase);

  // Whether a draft waits, once: the edit's entry must be known first, so a draft found under its
  // earlier temporary id is found too.
  useEffect(() => {
    if (isChecked || !isLoadSettled || owner === null) return;
    let isCurrent = true;
    const underKey = (key: string) => readDraft(key, owner).then((draft) => (draft ? { key, draft } : null));
    const found = entry
      ? readEntryDraft(entry.id, entry.clientUuid, owner).then((hit) => hit ?? (entry.slotKey ? underKey(entry.slotKey) : null))
      : underKey(draftKey);
    found
      .then((hit) => {
        if (!isCurrent) return;
        if (hit) {
          keyRef.current = hit.key;
          isHeldRef.current = true;
          restore(hit.draft);
          setIsRestored(true);
        }
      })
      .catch(() => undefined)
      .finally(() => {
        if (isCurrent) setIsChecked(true);
      });
    return () => {
      isCurrent = false;
    };
  }, [isChecked, isLoadSettled, owner, entry, draftKey]);

  // Without a signed-in teacher there is no draft to look for (and none is kept).
  const isSettled = isChecked || (owner === null && isLoadSettled);
  const isDirty = hasUnsavedChanges(form, baseline) || links !== null;
  const formText = JSON.stringify(toDraftForm(form));
  const linksText = JSON.stringify(links);

  useEffect(() => {
    if (!isChecked || owner === null) return;
    if (isDirty) {
      isHeldRef.current = true;
      const base = baseOf();
      const changedLinks = JSON.parse(linksText) as string[] | null;
      keepDraft(keyRef.current, {
        owner,
        updatedAt: new Date().toISOString(),
        form: JSON.parse(formText) as LessonDraft['form'],
        base: base ?? null,
        clientUuid: base?.client_uuid ?? null,
        ...(changedLinks ? { programmeLinks: changedLinks } : {}),
      });
    } else if (isHeldRef.current) {
      isHeldRef.current = false;
      void discardDraft(keyRef.current);
    }
  }, [isChecked, owner, isDirty, formText, linksText, generation]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void flushDrafts();
    });
    return () => {
      subscription.remove();
      void flushDrafts();
    };
  }, []);

  /** Forgets the stored draft (after a save, a delete or the teacher's discard). */
  const forget = () => {
    // Only a draft this editor restored or kept is there to erase.
    if (isHeldRef.current) void discardDraft(keyRef.current);
    isHeldRef.current = false;
    setIsRestored(false);
    setGeneration((n) => n + 1);
  };

  return { isDirty, isRestored, forget, isChecked: isSettled };
}
