/*
 * Renders the whole history screen over mocked services and checks its search from the user's
 * side. Each test hands show a page of lessons, types into the search field, then reads the entry
 * ids or the coverage line on screen. Filtering, text folding and the coverage rule run for real;
 * the router, app bar, alerts and the service calls are replaced. The lesson mock must have its
 * answer before the render, which show takes care of.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import HistoryScreen from '../../screens/(tabs)/history';
import { getMyClasses } from '../../service/classes';
import { getMyLessons } from '../../service/lessons/lessonReads';
import type { Lesson } from '../../data/wireTypes';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn(), back: jest.fn() }) }));
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../app/TopAppBar', () => ({ TopAppBar: () => null }));
jest.mock('../../app/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../service/classes', () => ({ getMyClasses: jest.fn() }));
jest.mock('../../service/lessons/lessonReads', () => ({ getMyLessons: jest.fn() }));
jest.mock('../../service/lessons/lessonWrites', () => ({ deleteLesson: jest.fn() }));

/**
 * The id also serves as the class id, so the two entries belong to different classes while sharing
 * one subject and one day.
 */
const lesson = (id: number, title: string, className: string): Lesson => ({
  id,
  title,
  lesson_date: '2026-03-01',
  class_room: { id, name: className },
  subject: { id: 7, name: 'الرياضيات' },
});

/**
 * The first title carries vowel marks and the second class name Western digits, so the queries
 * below match only through folding.
 */
const entries = [lesson(1, 'الْكُسُورُ العشرية', '1 م 1'), lesson(2, 'نظرية فيثاغورس', '3 م 2')];
const meta = (lastPage: number, total: number) => ({ current_page: 1, last_page: lastPage, total, per_page: 50 });

async function show(answer: object) {
  // The cast lets a test pass a partial page that the service's type would refuse.
  jest.mocked(getMyLessons).mockResolvedValue(answer as never);
  render(<HistoryScreen />);
  // Lets the already resolved service promises settle and their state updates render before
  // anything is queried.
  await act(async () => undefined);
}

const shownIds = () => screen.queryAllByTestId(/^history-entry-/).map((e) => e.props.testID);

beforeEach(() => {
  // Clears the recorded calls, which the call count below relies on; set return values survive it,
  // so getMyClasses is simply set anew.
  jest.clearAllMocks();
  jest.mocked(getMyClasses).mockResolvedValue([]);
});

describe('history search', () => {
  test('narrows the loaded entries without a new query, and says when nothing matches', async () => {
    await show({ data: entries, meta: meta(1, 2), links: {} });
    expect(screen.getByPlaceholderText('ابحث في الدفتر...')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('history-search'), 'الكسور العشريه');
    expect(shownIds()).toEqual(['history-entry-1']);
    fireEvent.changeText(screen.getByTestId('history-search'), '٣ م ٢');
    expect(shownIds()).toEqual(['history-entry-2']);
    fireEvent.changeText(screen.getByTestId('history-search'), 'الجبر');
    expect(screen.getByText('لا توجد نتائج مطابقة')).toBeTruthy();
    // Still the one call from the first render after three different searches.
    expect(getMyLessons).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('history-search-coverage')).toBeNull();
  });

  test('online with only the first page of the period, a line under the field says so while searching', async () => {
    // Two entries loaded out of 180, page 1 of 4: coverageOf gives { loaded: 2, total: 180 }, yet
    // the line stays away until something is typed.
    await show({ data: entries, meta: meta(4, 180), links: {} });
    expect(screen.queryByTestId('history-search-coverage')).toBeNull();
    fireEvent.changeText(screen.getByTestId('history-search'), 'الكسور');
    expect(screen.getByTestId('history-search-coverage')).toHaveTextContent('البحث في أحدث حصتين من 180 في هذه الفترة — ضيّق الفترة للبحث في الباقي');
  });

  test('offline the local answer holds the whole period: no line', async () => {
    // An offline page makes coverageOf return null before it looks at the counts.
    await show({ data: entries, meta: meta(1, 2), links: {}, offline: true });
    fireEvent.changeText(screen.getByTestId('history-search'), 'الكسور');
    expect(shownIds()).toEqual(['history-entry-1']);
    expect(screen.queryByTestId('history-search-coverage')).toBeNull();
  });
});
