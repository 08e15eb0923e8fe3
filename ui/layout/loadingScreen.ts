// The window's loading screen (the start-up script's) goes once the page asks.
export function removeLoadingScreen(): void {
  window.postMessage({ payload: 'removeLoading' }, '*')
}
