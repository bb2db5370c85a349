// The web view itself, behind one object so tests can stand in for a reload.
export const webView = {
  reload(): void {
    location.reload();
  },
};
