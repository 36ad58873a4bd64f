import type { ReactNode } from 'react';

export interface PhoneFrameProps {
  children: ReactNode;
}

// The bundler picks index.native.tsx or index.web.tsx; type checks see this declaration.
/** Phones fill the screen; a wide browser window shows the app centred at phone width. */
export declare function PhoneFrame(props: PhoneFrameProps): ReactNode;
