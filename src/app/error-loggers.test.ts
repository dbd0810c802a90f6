/*
 * Dispatches made-up error events on the window and checks what reaches the console, both while
 * the loggers are installed and after their removal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installErrorLoggers } from './error-loggers';

afterEach(() => vi.restoreAllMocks());

describe('installErrorLoggers', () => {
  // The last column names the init field expected in the log. The first row carries both an error
  // and a message, so it also shows that the error object wins.
  it.each([
    ['the error object', { error: new Error('boom'), message: 'Uncaught Error: boom' }, 'error'],
    ['the message without an error object', { message: 'Script error.' }, 'message'],
  ])('logs %s of an uncaught error', (_label, init, field) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const remove = installErrorLoggers();
    window.dispatchEvent(new ErrorEvent('error', init));
    remove();
    expect(log).toHaveBeenCalledWith('🚨 [VEXIO CLIENT ERROR]:', init[field as keyof typeof init]);
  });

  it('logs the reason of an unhandled rejection', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const remove = installErrorLoggers();
    const reason = new Error('late');
    // jsdom offers no PromiseRejectionEvent constructor, so a plain event is given the two fields
    // by hand.
    const event = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.assign(event, { reason, promise: Promise.resolve() });
    window.dispatchEvent(event);
    remove();
    expect(log).toHaveBeenCalledWith('🚨 [UNHANDLED REJECTION]:', reason);
  });

  it('stops logging once removed', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Installs and removes in one go; the second pair of parentheses calls the returned removal
    // function.
    installErrorLoggers()();
    window.dispatchEvent(new ErrorEvent('error', { message: 'x' }));
    expect(log).not.toHaveBeenCalled();
  });
});
