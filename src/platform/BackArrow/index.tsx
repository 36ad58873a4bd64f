import type { ReactNode } from 'react';

export interface BackArrowProps {
  onPress: () => void;
}

// The bundler picks index.native.tsx or index.web.tsx; type checks see this declaration.
export declare function BackArrow(props: BackArrowProps): ReactNode;
