import type { ExternalPort } from './external';

export const deviceExternal: ExternalPort = {
  async open(url: string) {
    if (/^https?:/i.test(url)) {
      // A web page (directions) opens beside the app, which keeps its place and its state.
      const page = window.open(url, '_blank');
      if (page === null) throw new Error('The browser did not open a new tab.');
      page.opener = null;
      return;
    }
    // A "tel:" address hands over to the system's dialler without leaving the page.
    window.location.assign(url);
  },
};
