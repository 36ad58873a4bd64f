/*
 * Checks the gallery's cells, captions, taps and requests for more by rendering it and firing
 * press and scroll events. No layout event is sent, so the measured heights stay 0 and the
 * automatic request for an underfilled grid never runs; calls to onLoadMore come from the scrolls
 * alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { darkTheme } from '../theme';
import { ImageGallery, type ImageGalleryProps } from './ImageGallery';

/**
 * The second prompt has 21 characters, one more than a caption keeps, and the third record has
 * none.
 */
const records = [
  { id: 'a', prompt: 'a red fox', url: 'http://cloud/a.png' },
  { id: 'b', prompt: 'twenty-one characters', url: 'http://cloud/b.png' },
  { id: 'c', url: 'http://cloud/c.png' },
];

/**
 * The overrides are spread last, so an explicit undefined removes a default callback.
 */
function renderGallery(props: Partial<ImageGalleryProps> = {}) {
  const onItemTap = jest.fn();
  const onLoadMore = jest.fn();
  render(
    <PaperProvider theme={darkTheme}>
      <ImageGallery
        items={records}
        hasMore
        onItemTap={onItemTap}
        onLoadMore={onLoadMore}
        {...props}
      />
    </PaperProvider>,
  );
  return { onItemTap, onLoadMore };
}

// Captions are hidden from screen readers: the tile itself is named by the whole prompt.
const caption = (id: string) =>
  screen.getByTestId(id, { includeHiddenElements: true }).props.children;

/**
 * With the default sizes the end lies at 1000 - 400 = 600.
 */
function scrollTo(y: number, content = 1000, view = 400) {
  fireEvent.scroll(screen.getByTestId('gallery'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 300, height: content },
      layoutMeasurement: { width: 300, height: view },
    },
  });
}

describe('ImageGallery', () => {
  it.each([
    [true, 3, true],
    [false, 3, false],
  ])('hasMore %s: %i tiles, progress cell %s', (hasMore, tiles, progress) => {
    renderGallery({ hasMore });
    // The pattern ends in digits, so a tile's own gallery-tile-progress ring is not counted.
    expect(screen.getAllByTestId(/^gallery-tile-\d+$/)).toHaveLength(tiles);
    expect(screen.queryByTestId('gallery-progress') !== null).toBe(progress);
  });

  it('captions the tiles and reports the tapped index', () => {
    const { onItemTap } = renderGallery();
    expect(caption('gallery-caption-0')).toBe('   a red fox');
    expect(caption('gallery-caption-1')).toBe('   twenty-one character...');
    expect(caption('gallery-caption-2')).toBe('   ');
    fireEvent.press(screen.getByTestId('gallery-tile-2'));
    expect(onItemTap).toHaveBeenCalledWith(2);
  });

  it('shows a record without a picture address as a plain tile among the others', () => {
    renderGallery({ items: [records[0], { id: 'x', prompt: 'no picture' }, records[2]] });
    expect(screen.getByTestId('gallery-tile-1')).toBeOnTheScreen();
    // The tile keeps its index without a picture, so its neighbours stay 0 and 2.
    expect(screen.queryByTestId('gallery-image-1')).toBeNull();
    expect(screen.getByTestId('gallery-image-0')).toBeOnTheScreen();
    expect(screen.getByTestId('gallery-image-2')).toBeOnTheScreen();
  });

  it('asks for more on every scroll that lands on the end, and only there', () => {
    const { onLoadMore } = renderGallery();
    scrollTo(100);
    // Rounds to 599 and misses the end, while 599.8 below rounds to 600 and counts.
    scrollTo(599.4);
    expect(onLoadMore).not.toHaveBeenCalled();
    scrollTo(600);
    scrollTo(599.8);
    // Two calls, because the gallery does not remember that it has already asked at this position.
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('does nothing at the end without onLoadMore', () => {
    renderGallery({ onLoadMore: undefined });
    expect(() => scrollTo(600)).not.toThrow();
  });
});
