import type { ExternalPort } from './external';

export const deviceExternal: ExternalPort = {
  async open(url: string) {
    // A "tel:" address hands over to the system's dialler without leaving the page.
    window.location.assign(url);
  },
};
