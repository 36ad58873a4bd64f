import type { ReactNode } from 'react';

export interface BackArrowProps {
  onPress: () => void;
  /** The localised name a screen reader says ("Back" in English). */
  label?: string;
}

// The bundler picks index.native.tsx or index.web.tsx; type checks see this declaration.
export declare function BackArrow(props: BackArrowProps): ReactNode;
