/*
 * Checks that publishing calls the listeners of that topic alone, synchronously and in order, and
 * hands them the very values it was given.
 */
import { AccountSnapshot } from '../account/account-snapshot';
import { AppEvents } from './app-events';

describe('AppEvents', () => {
  it('runs every listener of the topic inside publish, in subscription order', () => {
    const events = new AppEvents();
    const heard: string[] = [];
    events.subscribe('user:field', (u, p) => heard.push(`a ${u} ${p}`));
    events.subscribe('user:field', (u) => heard.push(`b ${u}`));
    events.subscribe('user:logged', () => heard.push('other topic'));
    events.publish('user:field', 'mrossi', 'x');
    // Pushed last, this entry would come before the others if `publish` put its listeners off to a
    // later task.
    heard.push('after publish');
    expect(heard).toEqual(['a mrossi x', 'b mrossi', 'after publish']);
  });

  it('passes the values by reference and stops calling a listener that unsubscribed', () => {
    const events = new AppEvents();
    const json = { response: true } as AccountSnapshot;
    const received: unknown[] = [];
    const unsubscribe = events.subscribe('user:logged', (value, logged) => received.push(value, logged));
    events.publish('user:logged', json, true);
    unsubscribe();
    events.publish('user:logged', json, true);
    // One delivery pushes two values; a second one after `unsubscribe` would make four.
    expect(received).toHaveLength(2);
    expect(received[0]).toBe(json);
    expect(received[1]).toBe(true);
  });
});
