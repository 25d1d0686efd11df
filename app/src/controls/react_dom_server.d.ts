// The one server-rendering call the tests use to read what a web-only drawing writes to the page.
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';

  export function renderToStaticMarkup(element: ReactElement): string;
}
