/*
 * Types the props of PhoneFrame: only the children it displays.
 */
import type { ReactNode } from 'react';

export interface PhoneFrameProps {
  children: ReactNode;
}
