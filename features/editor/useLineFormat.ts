// The content field's selection, kept for the list buttons: a button press takes the focus from
// the field, so the buttons work on the selection last seen, and put it back over what changed.
import { useState } from 'react';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';

import { formatLines, type LineFormat, type TextSelection } from './lineFormat';

export type LineFormatControls = {
  /** Handed to the field only right after a button press, so typing stays the field's own. */
  selection: TextSelection | undefined;
  onSelectionChange: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
  apply: (format: LineFormat) => void;
};

export function useLineFormat(content: string, setContent: (text: string) => void): LineFormatControls {
  const [seen, setSeen] = useState<TextSelection | null>(null);
  const [placed, setPlaced] = useState<TextSelection | undefined>(undefined);

  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    setSeen(event.nativeEvent.selection);
    setPlaced(undefined);
  };

  const apply = (format: LineFormat) => {
    // Before the field was ever touched the caret is taken to be at the end of the text.
    const selection = seen ?? { start: content.length, end: content.length };
    const result = formatLines(content, selection, format);
    setContent(result.text);
    setSeen(result.selection);
    setPlaced(result.selection);
  };

  return { selection: placed, onSelectionChange, apply };
}
