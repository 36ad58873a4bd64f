import type { ReactNode } from 'react';

export interface BackArrowProps {
  /** What a screen reader calls it, in the user's language. */
  label: string;
  onPress: () => void;
}

// The bundler picks index.native.tsx or index.web.tsx; type checks see this declaration.
export declare function BackArrow(props: BackArrowProps): ReactNode;
