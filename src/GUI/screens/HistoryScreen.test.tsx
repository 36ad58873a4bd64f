/*
 * Drives the history screen against a mocked FireDB whose page requests stay open until a test
 * settles them. Each getCreationHistory call adds its resolver to pending, so pending[0] is the
 * first page asked for and pending[1] the next, and historyHasMore answers with the current value
 * of more. A test renders, resolves a page inside act, and then looks at the gallery or at the
 * calls made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { CreationData } from '../../Data/CreationData';
import { FireDB } from '../../Fire/FireDB';
import { darkTheme } from '../theme';
import { HistoryScreen } from './HistoryScreen';

// The Firebase SDK does not load under this project's preset, and pages are handed out by hand
// here to set their timing; the paging itself runs against the local cloud in FireDB's tests
// and the browser journeys.
jest.mock('../../Fire/FireDB', () => ({
  FireDB: { getCreationHistory: jest.fn(), historyHasMore: jest.fn(), resetHistory: jest.fn() },
}));

let pending: ((page: CreationData[]) => void)[];
let more: boolean;

beforeEach(() => {
  pending = [];
  more = true;
  // The mocks are shared by the whole module, so calls left by an earlier test would spoil the
  // exact counts below.
  jest.clearAllMocks();
  jest
    .mocked(FireDB.getCreationHistory)
    .mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
  jest.mocked(FireDB.historyHasMore).mockImplementation(() => more);
});

const page = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `c${from + i}`, prompt: `p${from + i}`, url: 'u' }));

function scrollToEnd() {
  // An offset of 600 plus a viewport of 400 equals the content height of 1000, which is exactly
  // the end.
  fireEvent.scroll(screen.getByTestId('gallery'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 600 },
      contentSize: { width: 300, height: 1000 },
      layoutMeasurement: { width: 300, height: 400 },
    },
  });
}

const renderScreen = () =>
  render(
    <PaperProvider theme={darkTheme}>
      <HistoryScreen />
    </PaperProvider>,
  );

describe('HistoryScreen', () => {
  it('asks for one page at a time however often the end is reached', async () => {
    renderScreen();
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    await act(async () => pending[0](page(0, 8)));
    scrollToEnd();
    scrollToEnd();
    scrollToEnd();
    // One call comes from mounting and one from the first scroll; the other two scrolls happen
    // while pending[1] is still open and must add none.
    expect(FireDB.getCreationHistory).toHaveBeenCalledTimes(2);
    // Changed before the page resolves, so that historyHasMore already answers false when the last
    // page is taken in.
    more = false;
    await act(async () => pending[1](page(8, 1)));
    expect(
      screen
        .getAllByTestId(/^gallery-caption-/, { includeHiddenElements: true })
        .map((c) => c.props.children),
    ).toEqual(page(0, 9).map((r) => '   ' + r.prompt));
    expect(screen.queryByTestId('gallery-progress')).toBeNull();
  });

  it('shows the empty view for no creations, and resets the listing when it goes away', async () => {
    const { unmount } = renderScreen();
    more = false;
    await act(async () => pending[0]([]));
    expect(screen.getByTestId('empty-view')).toBeOnTheScreen();
    unmount();
    expect(FireDB.resetHistory).toHaveBeenCalledTimes(1);
  });

  it('drops a page that arrives after the screen has gone', async () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderScreen();
    unmount();
    await act(async () => pending[0](page(0, 8)));
    expect(errors).not.toHaveBeenCalled();
  });
});
