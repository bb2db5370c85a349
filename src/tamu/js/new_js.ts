// The debug box shown once at the first failed request of the older home page.
export function isError(flag: number, doc: Document = document): void {
  if (flag !== 0) return;
  const box = doc.createElement('div');
  box.className = 'error';
  box.textContent = '哈哈哈';
  box.style.cssText = 'position:fixed;top:50%;left:50%;transform:translateX(-50%);z-index:9000;';
  doc.body.appendChild(box);
}
