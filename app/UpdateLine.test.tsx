/*
 * Checks when the update line shows and that a press stores the drafts before it asks for the
 * switch. The worker module and the draft store are replaced by two shared objects, which the
 * tests steer and beforeEach restores; announce plays the worker's part.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { UpdateListener } from './appUpdate';
import { UPDATE_TEXT, UpdateLine } from './UpdateLine';

// A stand-in for the web worker's state: the test says when a new version waits.
const mockWorker = { isWaiting: false, listeners: new Set<UpdateListener>(), applyUpdate: jest.fn() };
// The factory runs while the imports load, before mockWorker has its value, so its functions read
// the object only when called.
jest.mock('./registerServiceWorker', () => ({
  isUpdateWaiting: () => mockWorker.isWaiting,
  subscribeToUpdate: (listener: UpdateListener) => {
    mockWorker.listeners.add(listener);
    return () => mockWorker.listeners.delete(listener);
  },
  applyUpdate: () => mockWorker.applyUpdate(),
}));

const mockDrafts = { flushDrafts: jest.fn<Promise<void>, []>(async () => undefined) };
jest.mock('../service/drafts', () => ({ flushDrafts: () => mockDrafts.flushDrafts() }));

/**
 * The flag changes before the listeners run, because useSyncExternalStore answers a notification
 * by reading isUpdateWaiting again and ignores the argument passed.
 */
function announce(isWaiting: boolean): void {
  act(() => {
    mockWorker.isWaiting = isWaiting;
    for (const listener of mockWorker.listeners) listener(isWaiting);
  });
}

beforeEach(() => {
  mockWorker.isWaiting = false;
  mockWorker.listeners.clear();
  mockWorker.applyUpdate.mockReset();
  // onPress chains `.finally` on the result, so the mock must return a promise again after its
  // reset.
  mockDrafts.flushDrafts.mockReset().mockResolvedValue(undefined);
});

describe('UpdateLine', () => {
  test('shows only while a new version waits', () => {
    render(<UpdateLine />);
    expect(screen.queryByTestId('update-line')).toBeNull();
    announce(true);
    expect(screen.getByTestId('update-line')).toHaveTextContent(UPDATE_TEXT, { exact: false });
    expect(screen.getByRole('button', { name: UPDATE_TEXT })).toBeTruthy();
    announce(false);
    expect(screen.queryByTestId('update-line')).toBeNull();
  });

  test('a version already waiting when the shell draws shows at once', () => {
    mockWorker.isWaiting = true;
    render(<UpdateLine />);
    expect(screen.getByTestId('update-line')).toBeTruthy();
  });

  test('pressing asks for the switch once, and a second press while it happens does nothing', async () => {
    render(<UpdateLine />);
    announce(true);
    expect(mockWorker.applyUpdate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('update-line'));
    // The first press has set isApplying, which disables the line, so this one never reaches
    // onPress.
    fireEvent.press(screen.getByTestId('update-line'));
    // applyUpdate runs only after the flush promise settles; the empty async act gives it that
    // turn.
    await act(async () => undefined);
    expect(mockWorker.applyUpdate).toHaveBeenCalledTimes(1);
  });

  test('the switch waits until the unsaved typing of the editor is stored', async () => {
    let stored!: () => void;
    mockDrafts.flushDrafts.mockReturnValue(new Promise<void>((resolve) => (stored = resolve)));
    render(<UpdateLine />);
    announce(true);
    fireEvent.press(screen.getByTestId('update-line'));
    await act(async () => undefined);
    expect(mockDrafts.flushDrafts).toHaveBeenCalledTimes(1);
    // The flush has been asked for but is still pending, so the switch is held until stored()
    // resolves it.
    expect(mockWorker.applyUpdate).not.toHaveBeenCalled();
    await act(async () => stored());
    expect(mockWorker.applyUpdate).toHaveBeenCalledTimes(1);
  });
});
