/*
 * Pins down the hub's delivery rules: listeners are called in the order they were added, and an
 * event goes to those present when `emit` began. Each test makes its own hub, so no listener
 * carries over. `emit` calls the handlers synchronously, which is why the results are checked
 * right after it.
 */
import { createEventHub } from './eventHub';

it('delivers an event with its payload to the listeners of that name, in order', () => {
  const hub = createEventHub();
  const heard: string[] = [];
  hub.addListener('voiceResult', (payload) => heard.push(`a:${String(payload)}`));
  hub.addListener('voiceResult', (payload) => heard.push(`b:${String(payload)}`));
  hub.addListener('voiceError', () => heard.push('erro'));
  hub.emit('voiceResult', 'gravar');
  expect(heard).toEqual(['a:gravar', 'b:gravar']);
});

it('keeps a handler added twice as two listeners and removes only the one asked', () => {
  const hub = createEventHub();
  const handler = jest.fn();
  const first = hub.addListener('remoteButton', handler);
  hub.addListener('remoteButton', handler);
  first.remove();
  // The second `remove` finds its entry already gone and must not take the other listener,
  // although both have the same handler.
  first.remove();
  hub.emit('remoteButton', {});
  expect(handler).toHaveBeenCalledTimes(1);
});

it('finishes delivering an event when a listener removes itself or adds another meanwhile', () => {
  const hub = createEventHub();
  const heard: string[] = [];
  const once = hub.addListener('voiceMode', () => {
    heard.push('once');
    once.remove();
    hub.addListener('voiceMode', () => heard.push('late'));
  });
  hub.addListener('voiceMode', () => heard.push('kept'));
  hub.emit('voiceMode', {});
  expect(heard).toEqual(['once', 'kept']);
  hub.emit('voiceMode', {});
  expect(heard).toEqual(['once', 'kept', 'kept', 'late']);
});

it('emits an event nobody listens to without failing', () => {
  expect(() => createEventHub().emit('nada', null)).not.toThrow();
});
