/**
 * A frame on one of a provider's other origins, inside its player page: it
 * passes what the page hands it on to the page's parent, so those messages
 * come from this origin, as some providers' do.
 */
window.addEventListener('message', (event: MessageEvent<unknown>) => {
  if (event.source !== window.parent) return;
  window.parent.parent.postMessage(event.data, '*');
});

export {};
