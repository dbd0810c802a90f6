/**
 * Page-wide loggers for uncaught errors and unhandled rejections. They only
 * log: the application keeps running and the user sees nothing.
 */
export function installErrorLoggers(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    console.error('🚨 [VEXIO CLIENT ERROR]:', event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    console.error('🚨 [UNHANDLED REJECTION]:', event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
