import { useEffect, useState, type RefObject } from 'react';
import { Keyboard, type HostInstance } from 'react-native';

export interface KeyboardState {
  /** The on-screen keyboard covers part of the window (never on the web). */
  shown: boolean;
  /** How far the keyboard reaches up into the given view: where the window does not shrink for it. */
  overlap: number;
}

export function useKeyboard(view?: RefObject<HostInstance | null>): KeyboardState {
  const [state, setState] = useState<KeyboardState>({ shown: false, overlap: 0 });
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => {
      const height = e?.endCoordinates?.height ?? 0;
      const top = e?.endCoordinates?.screenY;
      if (height <= 0) return setState({ shown: false, overlap: 0 });
      setState({ shown: true, overlap: 0 });
      if (view?.current && typeof top === 'number') {
        view.current.measureInWindow((_x, y, _w, h) => {
          setState((s) => (s.shown ? { shown: true, overlap: Math.max(0, y + h - top) } : s));
        });
      }
    });
    const hide = Keyboard.addListener('keyboardDidHide', () =>
      setState({ shown: false, overlap: 0 }),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, [view]);
  return state;
}
