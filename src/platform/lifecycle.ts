/** The application lifecycle as the web shows it: the page coming back to the foreground counts as "resumed". */
export type AppLifecycleState = 'resumed' | 'paused';

export function observeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
