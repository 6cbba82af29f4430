// The browser build's test payment sheet renders into a root of its own; react-dom ships no
// types of its own, and this is the whole of what the sheet uses.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export type Root = {
    render(children: ReactNode): void;
    unmount(): void;
  };

  export function createRoot(container: Element): Root;
}
