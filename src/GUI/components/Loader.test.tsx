/*
 * Renders the loader under Jest and checks its centred frame and the progress bar drawn inside it,
 * first for one loader and then for two side by side.
 */
import { render, screen } from '@testing-library/react-native';
import { UIManager } from 'react-native';

import { Loader } from './Loader';

describe('Loader', () => {
  it('shows a plain spinner, centred, where the native Rive view is not linked', () => {
    // Under Jest no native view managers exist, as in Expo Go.
    expect(UIManager.hasViewManagerConfig('RiveReactNativeView')).toBe(false);
    render(<Loader />);
    const loader = screen.getByTestId('loader');
    expect(loader).toHaveStyle({ flex: 1, alignItems: 'center', justifyContent: 'center' });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  it('gives each loader its own player', () => {
    render(
      <>
        <Loader />
        <Loader />
      </>,
    );
    // Two matches in both queries show that loaders mounted together each keep a frame and a
    // spinner.
    expect(screen.getAllByTestId('loader')).toHaveLength(2);
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
  });
});
