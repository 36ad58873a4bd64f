import type { ReactNode } from 'react';

export interface SharedTagProps {
  tag: string;
  children: ReactNode;
}

// Lets a picture fly to the photo screen with a shared transition where the platform has them.
// The bundler picks index.native.tsx or index.web.tsx; type checks see this declaration.
export declare function SharedTag(props: SharedTagProps): ReactNode;
