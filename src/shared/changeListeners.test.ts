/*
 * Checks the order of calls, the handling of duplicates and unsubscribing in the middle of a
 * notification, each by the sequence of names the listeners push.
 */
import { createChangeListeners } from './changeListeners';

it('tells each listener once per change, in the order added, until it unsubscribes', () => {
  const changes = createChangeListeners();
  const heard: string[] = [];
  const first = () => heard.push('first');
  const stopFirst = changes.add(first);
  // Added twice, yet a single `stopFirst` silences it: the second `notify` reaches only `second`.
  changes.add(first);
  changes.add(() => heard.push('second'));
  changes.notify();
  stopFirst();
  changes.notify();
  expect(heard).toEqual(['first', 'second', 'second']);
});

it('tells every listener of a change even when one unsubscribes another meanwhile', () => {
  const changes = createChangeListeners();
  const heard: string[] = [];
  // A placeholder, because the first listener needs the function before the second is added.
  let stopSecond = () => {};
  changes.add(() => {
    heard.push('first');
    stopSecond();
  });
  stopSecond = changes.add(() => heard.push('second'));
  changes.notify();
  changes.notify();
  expect(heard).toEqual(['first', 'second', 'first']);
});
