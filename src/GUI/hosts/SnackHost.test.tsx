/*
 * Mounts the snack bar host under the dark theme and drives it from outside React with
 * showSnackBar, each call wrapped in act so the host has re-rendered before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { darkTheme } from '../theme';
import { showSnackBar } from '../../Utils/snacks';
import { SnackHost } from './SnackHost';

describe('SnackHost', () => {
  it('shows the newest snack bar with its margins', () => {
    render(
      <PaperProvider theme={darkTheme}>
        <SnackHost />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('snackbar')).toBeNull();
    act(() => showSnackBar('Copied.'));
    expect(screen.getByText('Copied.')).toBeTruthy();
    act(() =>
      showSnackBar('Describe your picture', {
        margins: { left: 20, top: 0, right: 20, bottom: 30 },
      }),
    );
    // The second message replaces the first at once; no time is advanced here to let the first one
    // expire.
    expect(screen.queryByText('Copied.')).toBeNull();
    expect(screen.getByText('Describe your picture')).toBeTruthy();
    // The kit's surface spreads the style over its layers; margins land on one of them.
    const style = Object.assign(
      {},
      ...screen.queryAllByTestId(/^snackbar/).map((n) => StyleSheet.flatten(n.props.style)),
    );
    // The host adds the snack floor to the bottom margin, so 30 stays 30 only while that floor is
    // at its initial 0.
    expect(style).toMatchObject({
      marginLeft: 20,
      marginTop: 0,
      marginRight: 20,
      marginBottom: 30,
    });
  });
});
