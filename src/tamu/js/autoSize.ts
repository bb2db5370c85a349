// Root font size: 1 rem is 100 px of a 750-px-wide design. Bursts of events re-apply once, 300 ms
// after the last.
export function installAutoSize(win: Window = window): () => void {
  const apply = () => {
    win.document.documentElement.style.fontSize = (win.innerWidth / 750) * 100 + 'px';
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(apply, 300);
  };
  const onShow = (e: PageTransitionEvent) => {
    if (e.persisted) schedule();
  };
  apply();
  const evt = 'onorientationchange' in win ? 'orientationchange' : 'resize';
  win.addEventListener(evt, schedule);
  win.addEventListener('pageshow', onShow);
  return () => {
    win.removeEventListener(evt, schedule);
    win.removeEventListener('pageshow', onShow);
    if (timer !== undefined) clearTimeout(timer);
  };
}
