import type { ReactElement } from 'react';

/**
 * How screens reach each other: one factory per screen, built in `app/routes.tsx`
 * and handed to screens through the shell, so no screen imports another.
 */
export interface Routes {
  splash(props: { readonly title: string; readonly shownSince?: number }): ReactElement;
  questionnaire(): ReactElement;
  home(props: { readonly name?: string }): ReactElement;
  addEntry(): ReactElement;
  success(props: { readonly message: string; readonly onComplete: () => void }): ReactElement;
  entries(): ReactElement;
  analytics(): ReactElement;
  menu(): ReactElement;
  profile(): ReactElement;
  erase(): ReactElement;
}
